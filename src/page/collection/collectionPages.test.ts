// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { MASONRY_COLUMNS, masonryColumns } from '../../components/masonry/columns';
import { allCollectionsPath, followPath } from '../../state/collections';
import { parseCollectionHeader, parseCollectionList, parseCollectionTopics } from './collectionPages';

/**
 * The closing slash matters: avatarUrl joins the base and its path with nothing between them.
 */
const BASE = 'https://bbs.example.edu/';

/** One collection block as the forum writes it; `over` replaces parts to break it. */
function block(
  over: { ownerHref?: string; ctidHref?: string; count?: string; tags?: string; desc?: string } = {},
) {
  // One address serves both links of the block, so a broken ctidHref breaks them together. The
  // &amp; turns into a plain & once parsed, which the markers "&ctid=" and "&fromop" rely on.
  const ctidHref = over.ctidHref ?? 'forum.php?mod=collection&amp;action=view&amp;ctid=12&amp;fromop=all';
  // The order of the xi2 elements is what the parser goes by: the first is the count, the second
  // the name link. The tag links carry the class too, but come later and so do not shift these
  // two.
  return `<dl>
<dd class="m hm"><a href="${ctidHref}"><strong class="xi2">${over.count ?? '7'}</strong><span>主题</span></a></dd>
<dt class="xw1"><div><a href="${ctidHref}" class="xi2">&lt;考研&gt; &amp; 资料</a>${over.tags ?? '<span class="ctag_keyword"><a class="xi2">学习</a> <a class="xi2">&amp;资料</a></span>'}</div></dt>
<dd><p>${over.desc ?? '真题 <b>合集</b>'}</p><p>订阅 1, 评论 0</p>
<p class="xg1"><a href="${over.ownerHref ?? 'home.php?mod=space&amp;uid=42'}">bob</a> 创建</p></dd>
</dl>`;
}

/**
 * The parser looks for collections only inside the clct_list element, so the blocks need this
 * wrapper to be found.
 */
function listPage(...blocks: string[]): string {
  return `<html><body><div class="clct_list cl"><div class="xld">${blocks.join('\n')}</div></div></body></html>`;
}

describe('collection list pages', () => {
  it('reads every block into a map, decoded, with the order label and the scheme', () => {
    // The second block has no ctag_keyword element at all, which must give an empty tag list and
    // not a mismatch. Order 1 is what puts "评论数" into subs_txt.
    const all = parseCollectionList(listPage(block(), block({ tags: '' })), false, 1, BASE);
    expect(all).toEqual({
      kind: 'page',
      collections: [
        {
          name: '<考研> & 资料',
          desc: '真题 合集',
          user: 'bob',
          head: `${BASE}uc_server/avatar.php?uid=42&size=middle`,
          user_id: 42,
          list_id: 12,
          subs_num: 7,
          subs_txt: '评论数',
          tags: ['学习', '&资料'],
          type: 2,
          isShadow: false,
        },
        expect.objectContaining({ tags: [] }),
      ],
    });
    // The same order index is passed, but for the member's own list it is ignored and the label is
    // "主题数". If the page did not read, the && would yield false and the match would fail.
    const mine = parseCollectionList(listPage(block()), true, 1, BASE);
    expect(mine.kind === 'page' && mine.collections[0]).toMatchObject({ type: 0, subs_txt: '主题数' });
  });

  it('takes the forum\'s "none yet" page as empty, not as a page', () => {
    // The text is searched for before any parsing, so the missing list block does not turn this
    // answer into a mismatch.
    expect(parseCollectionList('<div class="emp">还没有淘专辑，快来创建吧</div>', false, 0, BASE)).toEqual({
      kind: 'empty',
    });
  });

  // Numbers must fill the whole stretch that is cut out: after "&uid=" the first case leaves
  // "42&do=profile", and between the ctid markers the fourth leaves "12abc". The last case's
  // pattern needs a dd without attributes, so it removes the second dd and spares the first.
  it.each([
    [
      'a member link with more fields after the uid',
      block({ ownerHref: 'home.php?mod=space&amp;uid=42&amp;do=profile' }),
    ],
    ['a count that is not a number', block({ count: '7+' })],
    ['a collection link without the ctid', block({ ctidHref: 'forum.php?mod=collection&amp;fromop=all' })],
    ['an id with letters', block({ ctidHref: 'forum.php?mod=collection&amp;ctid=12abc&amp;fromop=all' })],
    ['a block without its second dd', block().replace(/<dd><p>真题[\s\S]*?<\/dd>/, '')],
  ])('drops the whole page for %s', (_, broken) => {
    // A readable block stands before the broken one, which shows that one bad block discards the
    // good ones as well.
    expect(parseCollectionList(listPage(block(), broken), false, 0, BASE).kind).toBe('mismatch');
  });

  it('drops a page without the list block', () => {
    expect(parseCollectionList('<html><body><p>维护中</p></body></html>', false, 0, BASE).kind).toBe(
      'mismatch',
    );
  });

  it('asks for each order by its value', () => {
    expect([0, 1, 2].map((i) => allCollectionsPath(i, 3))).toEqual([
      'forum.php?mod=collection&op=all&order=follownum&page=3',
      'forum.php?mod=collection&op=all&order=commentnum&page=3',
      'forum.php?mod=collection&op=all&order=threadnum&page=3',
    ]);
  });
});

/**
 * The title link needs the ctid after the tid, since the topic id is cut out between "&tid=" and
 * "&ctid": here 901.
 */
function row(over: { cite?: string; num?: string; by?: string; img?: string; href?: string } = {}): string {
  return `<tr>
<td class="icn">${over.img ?? '<img src="folder.gif" title="普通主题" />'}</td>
<th><a href="${over.href ?? 'forum.php?mod=viewthread&amp;tid=901&amp;ctid=5'}">雪 &amp; 山</a></th>
<td class="by">${over.cite ?? '<cite><a href="home.php?mod=space&amp;uid=7">carol</a></cite>'}${over.by ?? '<em><span>2026-12-1&nbsp;08:00</span></em>'}</td>
<td class="num">${over.num ?? '<a>3</a><em>120</em>'}</td>
</tr>`;
}

/**
 * The leading table only takes up index 0; the parser reads the rows of index 1.
 */
function topicPage(...rows: string[]): string {
  return `<div class="th"><table><tr><td>淘帖主题</td></tr></table></div><div class="bm_c"><table>${rows.join('')}</table></div>`;
}

describe('collection topic pages', () => {
  it('reads the rows of the second table: anonymous authors, plain times, essence marks', () => {
    // The second row takes the other branch three times: an author cell saying "匿名" needs no link
    // and gives uid 0, a time without a span is read from the em itself, and of two pictures the
    // last one's title decides essence.
    const page = parseCollectionTopics(
      topicPage(
        row(),
        row({
          cite: '<cite>匿名</cite>',
          by: '<em>2026-12-2 09:00</em>',
          img: '<img title="普通主题" /><img title="精华 1" />',
        }),
      ),
    );
    expect(page).toEqual({
      kind: 'page',
      topics: [
        {
          name: '雪 & 山',
          topic_id: 901,
          user_name: 'carol',
          uid: 7,
          reply: 3,
          view: 120,
          time: '2026-12-1 08:00',
          essence: false,
        },
        {
          name: '雪 & 山',
          topic_id: 901,
          user_name: '匿名',
          uid: 0,
          reply: 3,
          view: 120,
          time: '2026-12-2 09:00',
          essence: true,
        },
      ],
    });
  });

  it('takes "暂时没有内容" as empty', () => {
    expect(parseCollectionTopics('<p class="emp">暂时没有内容</p>')).toEqual({ kind: 'empty' });
  });

  // An empty string is not replaced by the default, as ?? reacts only to null and undefined, so ''
  // removes that part of the row. For the counts the cell itself would remain, hence its class is
  // taken off too.
  it.each([
    ['a row without any picture', row({ img: '' })],
    ['a row without counts', row({ num: '' }).replace('class="num"', '')],
    ['a view count with letters', row({ num: '<a>3</a><em>1k</em>' })],
    ['a title link without the tid', row({ href: 'forum.php?mod=viewthread&amp;ctid=5' })],
    ['a row without its author', row({ cite: '' })],
  ])('drops the whole page for %s', (_, broken) => {
    expect(parseCollectionTopics(topicPage(row(), broken)).kind).toBe('mismatch');
  });

  it('drops a page with fewer than two tables', () => {
    // The row itself is well formed, so the mismatch can come only from the missing second table.
    expect(parseCollectionTopics(`<table>${row()}</table>`).kind).toBe('mismatch');
  });
});

describe('collection header', () => {
  const header = (flw: string, form: string) =>
    `<div class="mn"><div class="clct_flw"><strong>3</strong><a><i>${flw}</i></a></div><div class="bm_c"><div>完整 &lt;描述&gt;</div></div></div>${form}`;

  it('reads the description, the follow state and the form token', () => {
    // The token is taken from the form's second input by position, not by name; the inajax input
    // in front is needed to put formhash there.
    expect(
      parseCollectionHeader(
        header('取消订阅', '<form><input name="inajax" /><input name="formhash" value="ab12" /></form>'),
      ),
    ).toEqual({ desc: '完整 <描述>', subscribed: true, formhash: 'ab12', complete: true });
  });

  it('keeps what it read before a missing element', () => {
    // Description and follow state are read before the form, so they survive when its second input
    // is missing. "订阅" is also part of "取消订阅", and only the longer text counts as subscribed.
    const h = parseCollectionHeader(header('订阅', '<form><input name="inajax" /></form>'));
    expect(h).toMatchObject({ desc: '完整 <描述>', subscribed: false, complete: false });
    expect(h.formhash).toBeUndefined();
  });

  it('follows and unfollows through the ajax address with the form token', () => {
    // The flag is the present state, not the wanted one: false builds the follow request, true the
    // "unfo" one.
    expect([followPath(5, false, 'ab'), followPath(5, true, 'ab')]).toEqual([
      'forum.php?mod=collection&op=follow&action=follow&ctid=5&formhash=ab&inajax=1&ajaxtarget=undefined',
      'forum.php?mod=collection&op=unfo&action=follow&ctid=5&formhash=ab&inajax=1&ajaxtarget=undefined',
    ]);
  });
});

describe('masonry column tables', () => {
  // The widths sit on both sides of each step: 800 and 1200 still belong to the narrower layout,
  // one pixel more to the wider. Only "hot" stays at 2 past 1200.
  it.each([
    [800, { collections: 1, feeds: 1, column: 2, hot: 1 }],
    [801, { collections: 2, feeds: 2, column: 4, hot: 2 }],
    [1200, { collections: 2, feeds: 2, column: 4, hot: 2 }],
    [1201, { collections: 3, feeds: 3, column: 5, hot: 2 }],
  ])('at %i px', (width, counts) => {
    // The keys come from the table itself, so a kind added there fails this test until its counts
    // are listed above.
    const got = Object.fromEntries(
      (Object.keys(MASONRY_COLUMNS) as (keyof typeof MASONRY_COLUMNS)[]).map((k) => [
        k,
        masonryColumns(k, width),
      ]),
    );
    expect(got).toEqual(counts);
  });
});
