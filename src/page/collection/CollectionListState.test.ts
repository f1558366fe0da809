// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { fakeForum, settle } from '../../../test/feeds/forumStub';
import { accepted, type Outcome } from '../../net/outcome';
import type { ResourceSpec } from '../../state/resource';
import { CollectionListState } from './CollectionListState';
import { parseCollectionList } from './collectionPages';

/** A page of all collections with the ids `from` to `from + n - 1`, as the forum writes it. */
function listPage(n: number, from = 1): string {
  const blocks = Array.from({ length: n }, (_, i) => {
    const href = `forum.php?mod=collection&amp;action=view&amp;ctid=${from + i}&amp;fromop=all`;
    return `<dl>
<dd class="m hm"><a href="${href}"><strong class="xi2">3</strong><span>主题</span></a></dd>
<dt class="xw1"><div><a href="${href}" class="xi2">专辑 ${from + i}</a></div></dt>
<dd><p>介绍</p><p>订阅 1, 评论 0</p>
<p class="xg1"><a href="home.php?mod=space&amp;uid=42">bob</a> 创建</p></dd>
</dl>`;
  });
  return `<html><body><div class="clct_list cl"><div class="xld">${blocks.join('\n')}</div></div></body></html>`;
}

interface Asked {
  page: number;
  answer(text: string): void;
}

/** The "all collections" resource: every request waits until the test answers it. */
function heldPages(): { spec: ResourceSpec<string, { order: number; page: number }>; asked: Asked[] } {
  const asked: Asked[] = [];
  return {
    asked,
    spec: {
      cacheKey: 'list',
      fetch: ({ page }, signal) =>
        new Promise<Outcome<string>>((resolve, reject) => {
          signal.addEventListener('abort', () => reject(new Error('given up')));
          asked.push({ page, answer: (text) => resolve(accepted(text)) });
        }),
    },
  };
}

const noneOfMine: ResourceSpec<string, void> = { fetch: async () => accepted(listPage(0)) };

describe('the collections list at its end', () => {
  it.each([
    ['the opening first page', false, true],
    ['a refresh that gave the opening one up', true, true],
    ['the opening first page, the member gone back up meanwhile', false, false],
  ])('asks for the next page once %s lands while the member waits at the end', async (_n, refresh, stays) => {
    // The stored first page shows at once; the forum's same page comes later, the same height.
    const stored = parseCollectionList(listPage(20), false, 0, 'http://forum.test/');
    if (stored.kind !== 'page') throw new Error('the stored page does not read');
    fakeForum(() => null, { 'list:guest': JSON.stringify(stored.collections) });
    const all = heldPages();
    const state = new CollectionListState(noneOfMine, all.spec, () => {});
    state.start();
    await settle();
    expect(state.allList).toHaveLength(20);
    if (refresh) {
      void state.refresh();
      await settle();
    }
    expect(all.asked.map((a) => a.page)).toEqual(refresh ? [1, 1] : [1]);
    // At the end while page 1 is on its way: nothing more can be asked for yet.
    state.onScroll(900, 900);
    if (!stays) state.onScroll(100, 900);
    expect(all.asked).toHaveLength(refresh ? 2 : 1);
    all.asked.at(-1)?.answer(listPage(20));
    await settle();
    expect(state.allList).toHaveLength(20);
    expect(all.asked.map((a) => a.page).slice(refresh ? 2 : 1)).toEqual(stays ? [2] : []);
    if (!stays) return;
    all.asked.at(-1)?.answer(listPage(20, 21));
    await settle();
    expect(state.allList.map((c) => c.list_id)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    state.dispose();
  });
});
