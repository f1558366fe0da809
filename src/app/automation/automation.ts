// The hooks the browser tests drive the app with. They exist only in the browser
// tests' build (`vite build --mode e2e`): the start-up imports this module behind
// that mode, so no other build carries them. Set on the page's window only, they
// offer nothing beyond what a tap in the app can do, plus the test-only pages.
import { createElement } from 'react';
import type { PageRoute } from '../navigation';
import { generateRoute, type RouteBuilder, type RouteSettings, routeBuilder } from '../routes';
import type { StackNavigator } from '../StackNavigator';
import { BrokenPage, setBrokenPageFailing } from './BrokenPage';
import { type OverlayAutomation, overlayAutomation } from './overlayAutomation';

export interface AutomationHook {
  push(name: string, arg?: unknown): void;
  pop(result?: unknown): void;
  canPop(): boolean;
  /** Route names on the stack, bottom first. */
  stack(): string[];
  /** True when the route table has a page for the name (else it shows the not-found page). */
  hasPage(name: string): boolean;
  /** Whether "/e2e_broken" throws as it renders (at first it does). */
  setBrokenPageFailing(failing: boolean): void;
  overlays: OverlayAutomation;
}

declare global {
  interface Window {
    __vostrel?: AutomationHook;
  }
}

const testPages: Readonly<Record<string, RouteBuilder>> = {
  '/e2e_broken': () => createElement(BrokenPage),
};

function testPage(name: string): RouteBuilder | undefined {
  return Object.hasOwn(testPages, name) ? testPages[name] : undefined;
}

/** The app's routes and the test-only pages. */
export function resolveWithTestPages(settings: RouteSettings): PageRoute {
  const build = testPage(settings.name);
  if (!build) return generateRoute(settings);
  return { name: settings.name, hasArg: false, build: () => build(), transition: 'slide', opaque: true };
}

export function installAutomation(nav: StackNavigator): void {
  window.__vostrel = {
    push: (name, arg) => {
      void (arg === undefined ? nav.push(name) : nav.push(name, arg));
    },
    pop: (result) => nav.pop(result),
    canPop: () => nav.canPop(),
    stack: () => [...nav.routeNames()],
    hasPage: (name) => routeBuilder(name) !== undefined || testPage(name) !== undefined,
    setBrokenPageFailing,
    overlays: overlayAutomation(),
  };
}
