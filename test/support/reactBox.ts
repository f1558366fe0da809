// A box in the document with a React root, fresh for each test of a file.

import type { ReactNode } from 'react';
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface ReactBox {
  /** The test's box, attached to the document. */
  readonly box: HTMLDivElement;
  /** Renders `node` into the box, effects flushed. */
  render(node: ReactNode): void;
  /** Unmounts what the box shows and gives it a new root (a view mounted from scratch). */
  remount(): void;
}

/** Registers the box's set-up and tear-down; call it where the file's other hooks stand. */
export function reactBoxPerTest(): ReactBox {
  let box: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    box = document.createElement('div');
    document.body.append(box);
    root = createRoot(box);
  });
  afterEach(() => {
    act(() => root.unmount());
    box.remove();
  });
  return {
    get box() {
      return box;
    },
    render(node) {
      act(() => root.render(node));
    },
    remount() {
      act(() => root.unmount());
      root = createRoot(box);
    },
  };
}
