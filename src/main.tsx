// Entry point of the client: connects to the device, reads the settings (the
// look, the blocked keywords, the stored lists: the first frame already has
// them), then shows the root view. Nothing is sent to the forum before the root
// view runs.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { AppRoot } from './app/AppRoot';
import { routeOfAddress } from './app/address';
import { setNavigator } from './app/navigation';
import { browserHistory, StackNavigator } from './app/StackNavigator';
import { connectSharedViews } from './app/sharedViews';
import { settingsBeforeFirstFrame } from './app/start/startup';
import css from './main.module.css';
import { setForumBase } from './net/config';
import { createBrowserPlatform, hostInfo } from './platform/browser';
import { type Platform, setPlatform } from './platform/Platform';
import { recordWindowSize } from './platform/screen';
import { holderTypes } from './state/holders';
import { holder } from './state/registry';

function showStartFailure(root: HTMLElement, error: unknown): void {
  const box = document.createElement('div');
  box.className = css.failure;
  const title = document.createElement('p');
  title.textContent = '应用启动失败，请检查本机服务后重新打开';
  const detail = document.createElement('p');
  detail.className = css['failure-detail'];
  detail.textContent = error instanceof Error ? error.message : String(error);
  box.append(title, detail);
  root.replaceChildren(box);
}

/**
 * The device the client runs on: the phone shell's native plugins inside
 * Capacitor, else the browser and the desktop host.
 */
async function connectDevice(): Promise<{ platform: Platform; forumBase: string }> {
  // The phone shell's bridge script sets window.Capacitor before any page script
  // runs; the Capacitor library itself comes with the phone platform's chunk.
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  if (bridge?.isNativePlatform?.() === true) {
    const { createPhonePlatform, phoneForumBase } = await import('./platform/phone');
    const forumBase = await phoneForumBase();
    return { platform: await createPhonePlatform({ forumBase }), forumBase };
  }
  const browser = await createBrowserPlatform();
  return { platform: browser, forumBase: (await hostInfo()).forumBase };
}

async function main(): Promise<void> {
  const rootElement = document.getElementById('root') as HTMLElement;
  try {
    const device = await connectDevice();
    setPlatform(device.platform);
    setForumBase(device.forumBase);
  } catch (error) {
    showStartFailure(rootElement, error);
    return;
  }

  // The app-wide holders, created in their fixed order, live as long as the app.
  for (const type of holderTypes) holder(type);
  connectSharedViews();
  recordWindowSize();
  // Only the browser tests' build carries the automation hooks and the test-only pages.
  const automation = import.meta.env.MODE === 'e2e' ? await import('./app/automation/automation') : null;
  const nav = new StackNavigator(browserHistory(), automation?.resolveWithTestPages);
  setNavigator(nav);
  // Opening an address opens its page over the start page. The address keeps only
  // the route and its argument from here on (the platform override was read above).
  nav.start(routeOfAddress(window.location.pathname, window.location.search));

  automation?.installAutomation(nav);

  // A dark start draws no light frame first; a thread opened by its address hides blocked members;
  // the home shell's first frame holds the cached feed at any start address.
  await settingsBeforeFirstFrame();

  // Development builds (npm run dev) render twice and run effects twice, to show
  // side effects of rendering and views that do not clean up.
  const app = <AppRoot nav={nav} />;
  createRoot(rootElement).render(import.meta.env.DEV ? <StrictMode>{app}</StrictMode> : app);
}

void main();
