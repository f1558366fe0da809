// A page family as a chunk of its own (see families.ts): the route table builds
// the family's pages through `page`, and the family's module comes when one of
// them is first pushed (the page layer shows its light placeholder meanwhile) or
// ahead through `prefetch` (idle time, a finger on what opens it).
import type { ReactElement } from 'react';
import { loadIcons } from '../components/Icon';
import { type LazyModule, lazyModule } from '../components/lazyModule';

/** Builds a family's page from its loaded module and the push's argument (undefined: none). */
export type FamilyPageMaker<M> = (module: M, arg: unknown) => ReactElement;

/** How a route of a family is pushed, when it differs from the default slide. */
export interface FamilyRouteOptions {
  transition?: 'slide' | 'fade' | 'none';
}

/** A route builder of a lazy family (the route table's builder type, with the push's transition). */
export type FamilyRouteBuilder = ((...arg: [] | [unknown]) => ReactElement) & FamilyRouteOptions;

export interface PageFamily<M> extends LazyModule<M> {
  /** A route builder whose page is `make(module, arg)` once the family's chunk is in. */
  page(make: FamilyPageMaker<M>, options?: FamilyRouteOptions): FamilyRouteBuilder;
}

export function lazyFamily<M>(load: () => Promise<M>): PageFamily<M> {
  // The pages' icons come with the first family, so that no page draws an empty icon box.
  const chunk = lazyModule(() => Promise.all([load(), loadIcons()]).then(([module]) => module));
  return Object.assign(chunk, {
    page(make: FamilyPageMaker<M>, options: FamilyRouteOptions = {}): FamilyRouteBuilder {
      const builder = (...arg: [] | [unknown]) => {
        // One page per push: React may render the element again (a render it
        // threw away, a parent drawn again), and a page made twice would start
        // its state, and its requests, twice.
        let made: ReactElement | undefined;
        // A family already in makes its page at the push, before the push's render,
        // so that what the page asks for at once leaves before anything is drawn. A
        // page that fails to make is made again where its error boundary sees it.
        const loaded = chunk.module;
        if (loaded !== undefined) {
          try {
            made = make(loaded, arg[0]);
          } catch {
            made = undefined;
          }
        }
        return chunk.element((m) => {
          made ??= make(m, arg[0]);
          return made;
        });
      };
      return Object.assign(builder, options);
    },
  });
}
