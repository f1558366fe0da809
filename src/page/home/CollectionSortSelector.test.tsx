// @vitest-environment jsdom
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../../test/support/nodePlatform';
import { reactBoxPerTest } from '../../../test/support/reactBox';
import { setPlatform } from '../../platform/Platform';
import { disposeHolders } from '../../state/registry';
import { CollectionSortSelector } from './CollectionSortSelector';
import css from './CollectionSortSelector.module.css';

// Holders live in a registry outside React, so they are disposed before each test gets a new
// platform; otherwise state could leak from one test into the next.
beforeEach(() => {
  disposeHolders();
  setPlatform(createNodePlatform({}).platform);
});
const view = reactBoxPerTest();

/**
 * Queries the box anew on each call, so a render in between leaves no stale elements. The
 * attribute sits on the inner label, and a click there bubbles to the card.
 */
function options(): HTMLElement[] {
  return [...view.box.querySelectorAll<HTMLElement>('[data-selected]')];
}

describe('collection sort selector', () => {
  it('marks the order in force, reports every tap (the selected one too) and rings while busy', () => {
    const taps: number[] = [];
    const show = (selectedIndex: number, busy: boolean) =>
      view.render(
        <CollectionSortSelector selectedIndex={selectedIndex} onSelect={(i) => taps.push(i)} busy={busy} />,
      );
    show(1, false);
    const bold = (o: HTMLElement) => o.classList.contains(css.selected);
    expect(options().map((o) => [o.textContent, o.dataset.selected, bold(o)])).toEqual([
      ['订阅数', 'false', false],
      ['评论数', 'true', true],
      ['主题数', 'false', false],
    ]);
    const row = view.box.querySelector('[data-testid="collection-sort"]') as HTMLElement;
    // Counted while idle, so that one child more after the busy render can only be the ring.
    const childCount = row.children.length;
    // Nothing feeds the taps back into selectedIndex, so 1 is still the selected option when it is
    // tapped first.
    for (const i of [1, 2, 0]) act(() => options()[i].click());
    expect(taps).toEqual([1, 2, 0]);

    show(1, true);
    // The 5-px gap and the ring follow the third option.
    expect(row.children.length).toBe(childCount + 1);
    expect((row.children[row.children.length - 2] as HTMLElement).className).toBe(`${css.gap} ${css.busy}`);
  });
});
