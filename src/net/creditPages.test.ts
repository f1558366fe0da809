// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { forumLink, setForumBase } from './config';
import {
  fractionText,
  magicIdOf,
  offerMagicId,
  readBag,
  readCreditLog,
  readMessagePage,
  readOrder,
  readPurchase,
  readShop,
  readTaskList,
} from './creditPages';
import { withoutHandlers } from './htmlDocument';

// The base URL is module state, and link and picture readers resolve against it. Without it
// forumBase throws a plain Error, which the readers rethrow instead of treating as an unreadable
// row. The base has a path of its own, `/forum/`, so that a link to the right host but outside
// that path can be tested.
beforeEach(() => setForumBase('https://bbs.example.edu/forum/'));

/**
 * `look` becomes the class that readMessagePage and readPurchase judge by; the text sits in the
 * box's first paragraph, which is where messageOf looks.
 */
const MESSAGE = (look: string, text: string) => `<div id="messagetext" class="${look}"><p>${text}</p></div>`;
/**
 * The table matters: it lets this page past a mere "is there a table" test. The credit log must
 * refuse it for lacking `th` cells, and the task list for lacking a task block.
 */
const LOGIN_PAGE = `${MESSAGE('alert_error', '您需要先登录才能继续本操作')}<table><tr><td>用户名</td></tr></table>`;

describe('forumLink', () => {
  // The origin covers scheme, host and port, so `:8443` alone is enough to reject.
  // `/other/home.php` resolves from the host's root and so leaves `/forum/`. `javascript:alert(1)`
  // parses as a URL without an exception and falls only at the origin comparison.
  it.each([
    ['home.php?mod=task&do=apply&id=1', 'https://bbs.example.edu/forum/home.php?mod=task&do=apply&id=1'],
    ['https://bbs.example.edu/forum/home.php?x=1', 'https://bbs.example.edu/forum/home.php?x=1'],
    ['https://evil.example.com/forum/home.php', null],
    ['https://bbs.example.edu:8443/forum/home.php', null],
    ['/other/home.php', null],
    ['https://me:pw@bbs.example.edu/forum/home.php', null],
    ['javascript:alert(1)', null],
  ])('%s', (href, expected) => {
    expect(forumLink(href)).toBe(expected);
  });
});

describe('the credit log', () => {
  // The type comes from the row's first link and the detail from its last, so a row needs its
  // links in this order. The default detail holds both `<strong>`, which the reader strips, and
  // `<em>`, which it keeps.
  const row = (change: string, detail = '<a href="x">买了 <strong>abc</strong> <em>1</em></a>') =>
    `<tr><td><a href="r">道具购买</a></td><td><span class="xg1">${change}</span></td><td>${detail}</td><td>2026-12-21 12:48</td></tr>`;
  const page = (...rows: string[]) =>
    `<table class="dt"><tr><th>操作</th><th>积分变更</th><th>详情</th><th>变更时间</th></tr>${rows.join('')}</table>`;

  // `add` depends only on a leading minus: `-5` gives 0 and `+2` gives 1, while the sign also
  // stays in the change text.
  it('reads each row after the header: the sign, the change, the detail without <strong>, the time', () => {
    expect(readCreditLog(page(row('-5'), row('+2')))).toEqual({
      kind: 'accepted',
      message: '',
      answer: [
        {
          add: 0,
          type: '道具购买',
          change: '水滴 -5',
          detail: '买了 abc <em>1</em>',
          time: '2026-12-21 12:48',
        },
        {
          add: 1,
          type: '道具购买',
          change: '水滴 +2',
          detail: '买了 abc <em>1</em>',
          time: '2026-12-21 12:48',
        },
      ],
    });
  });

  // Reading ends at the first bad row instead of skipping it, so in the second case the good `+3`
  // row after it is lost and the count is 1, not 2.
  it.each([
    ['only its header row: an empty log', page(), 'accepted', 0],
    [
      'a row without a link: the rows before it',
      page(row('+1'), '<tr><td><span>+1</span></td></tr>', row('+3')),
      'accepted',
      1,
    ],
    ['an empty change: the rows before it', page(row('+1'), row('')), 'accepted', 1],
  ])('a page with %s', (_name, html, kind, count) => {
    const outcome = readCreditLog(html);
    expect(outcome.kind).toBe(kind);
    // The kind check narrows the outcome's type; on any other kind the expression is false and
    // cannot equal the expected count.
    expect(outcome.kind === 'accepted' && outcome.answer.length).toBe(count);
  });

  // Only the first table is considered. In the last case a valid log follows the search form and
  // is still refused. The message is empty where the page has no `#messagetext` box.
  it.each([
    ['a login page', LOGIN_PAGE, '您需要先登录才能继续本操作'],
    ['a page without a table', '<p>Discuz! System Error</p>', ''],
    [
      'a first table without a header row (a search form)',
      `<table><tr><td>搜索</td></tr></table>${page(row('+1'))}`,
      '',
    ],
  ])('refuses %s', (_name, html, message) => {
    expect(readCreditLog(html)).toMatchObject({ kind: 'refused', message });
  });
});

describe('the task lists', () => {
  const head = (name: string, desc = '回复 3 个帖子') =>
    `<div class="pbm"><h3 class="xi2"><a href="v">${name}</a></h3><p class="xg2">${desc}</p></div>`;
  // The link is written with `&amp;` as in real markup; getAttribute returns it decoded, hence the
  // plain `&` in the expected links. The blanks around the reward are there to be trimmed.
  const newRow = (name: string, link = '<a href="home.php?mod=task&amp;do=apply&amp;id=2">立即申请</a>') =>
    `<tr><td><img>${link}</td><td>${head(name)}</td><td class="hm"> 水滴 3 滴 </td></tr>`;
  // The progress is the last span of the `xs0` block and must be a bare number, because Number()
  // turns a text such as `50%` into NaN, which makes the row unreadable.
  const doingRow = (percent: string) =>
    `<tr><td><a href="home.php?mod=task&amp;do=draw&amp;id=4">领取奖励</a></td><td>${head('新手上路')}<div class="xs0"><span>已完成</span> <span>${percent}</span></div></td><td class="hm">水滴 5 滴</td></tr>`;
  const doneRow = (when: string) =>
    `<tr><td><p>${when}</p></td><td>${head('每日签到')}</td><td class="hm">1</td></tr>`;
  // A search table stands first because the task reader takes the page's last table, the opposite
  // of the credit log.
  const table = (...rows: string[]) => `<table><tr><td>搜索</td></tr></table><table>${rows.join('')}</table>`;

  it('reads a new task: its name (markup kept), description, trimmed reward and link', () => {
    expect(readTaskList(table(newRow('回帖<b>达人</b>')), 'new')).toMatchObject({
      kind: 'accepted',
      answer: [
        {
          name: '回帖<b>达人</b>',
          desc: '回复 3 个帖子',
          bouns: '水滴 3 滴',
          apply_link: 'home.php?mod=task&do=apply&id=2',
        },
      ],
    });
    // An anchor without `href` still counts as a task, and the `apply_link` key is left out
    // altogether. A row with no anchor at all would be unreadable.
    const noLink = readTaskList(table(newRow('x', '<a>立即申请</a>')), 'new');
    expect(noLink.kind === 'accepted' && 'apply_link' in noLink.answer[0]).toBe(false);
  });

  // The page's percentage is divided by 100: 35 becomes 0.35 and stays as it is, while 100 becomes
  // the integer 1 and gains `.0`.
  it.each([
    ['100', '1.0'],
    ['50', '0.5'],
    ['35', '0.35'],
  ])('reads a progress of %s as %s', (percent, progress) => {
    expect(readTaskList(table(doingRow(percent)), 'doing')).toMatchObject({
      kind: 'accepted',
      answer: [{ progress, apply_link: 'home.php?mod=task&do=draw&id=4' }],
    });
  });

  // The same cell is read for both lists; only the item argument decides whether the text is cut
  // at `<br>`.
  it('keeps the whole date of a done task, and the part before <br> of a failed one', () => {
    const when = '完成于 2026-12-20 10:00<br>任务已过期';
    expect(readTaskList(table(doneRow(when)), 'done')).toMatchObject({ answer: [{ done_time: when }] });
    expect(readTaskList(table(doneRow(when)), 'failed')).toMatchObject({
      answer: [{ done_time: '完成于 2026-12-20 10:00' }],
    });
  });

  // One unreadable row empties the whole list, so the good row after the header is dropped too.
  // What separates an empty list from a refusal is the presence of the `#messagetext` box.
  it.each([
    ['a header row without a task block', table('<tr><th>任务</th></tr>', newRow('x')), 'new', 'accepted'],
    ['a progress that is no number', table(doingRow('abc')), 'doing', 'accepted'],
    ['no table', '<p class="emp">暂时没有任务</p>', 'new', 'accepted'],
    ["the forum's message (a login page)", LOGIN_PAGE, 'new', 'refused'],
  ])('reads a page with %s as no task, or refuses it', (_name, html, item, kind) => {
    const outcome = readTaskList(html, item as 'new');
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'accepted') expect(outcome.answer).toEqual([]);
    else expect(outcome).toMatchObject({ message: '您需要先登录才能继续本操作' });
  });

  it('gives the shortest decimal with a fraction part', () => {
    expect([1, 0.5, 0.35, 0, 1.2].map(fractionText)).toEqual(['1.0', '0.5', '0.35', '0.0', '1.2']);
  });
});

describe('the item bag', () => {
  // Two tokens are given because the last `formhash` field of the page wins.
  const SHOP = '<input name="formhash" value="first"><input name="formhash" value="last1234">';
  // The two `font` elements are told apart by position, count first and weight second. A null
  // weight leaves out the second one, which makes the item unreadable.
  const li = (
    name: string,
    count: string,
    weight: string | null,
    link = 'home.php?mod=magic&amp;magicid=3',
  ) =>
    `<li><img src="static/image/magic/x.gif"><strong>${name}</strong><div class="tip_c">说明</div><font>${count}</font>${weight === null ? '' : `<font>${weight}</font>`}<a href="${link}">使用</a></li>`;

  // The count of the second item is `<b>1</b>`, and inner HTML with markup is no whole number, so
  // reading stops there and the readable third item is not returned either. The item's link stays
  // as written, while its picture address is made absolute.
  it('reads the items of the first "mtm" block up to the first it cannot read, with the last form token', () => {
    const bag = `<ul class="mtm">${li('刮刮卡', '2', '10')}${li('悔悟卡', '<b>1</b>', '10')}${li('x', '1', '1')}</ul>`;
    expect(readBag(SHOP, bag)).toEqual({
      kind: 'accepted',
      message: '',
      answer: {
        formhash: 'last1234',
        items: [
          {
            imageUrl: 'https://bbs.example.edu/forum/static/image/magic/x.gif',
            name: '刮刮卡',
            description: '说明',
            count: 2,
            totalWeight: 10,
            link: 'home.php?mod=magic&magicid=3',
          },
        ],
      },
    });
    expect(readBag(SHOP, `<ul class="mtm">${li('a', '1', null)}</ul>`)).toMatchObject({
      answer: { items: [] },
    });
    expect(readBag(SHOP, '<ul class="mtm"></ul>')).toMatchObject({ answer: { items: [] } });
    expect(readBag(SHOP, LOGIN_PAGE)).toMatchObject({ kind: 'refused' });
  });

  // The digits end at the first other character, so a parameter after the id does no harm.
  it.each([
    ['home.php?mod=magic&action=mybox&magicid=12', '12'],
    ['home.php?mod=magic&magicid=12&operation=use', '12'],
    ['home.php?mod=magic&magicid=abc', null],
    ['home.php?mod=magic&action=mybox', null],
    [null, null],
  ])('takes the item id of %s as %s', (link, id) => {
    expect(magicIdOf(link)).toBe(id);
  });
});

describe('the item shop', () => {
  // The state paragraph decides how the rest is read: with the sold-out text in it, neither price
  // nor order link is looked for, so a sold-out offer may lack both.
  const offer = (name: string, state: string, price = '<strong class="xi1 xw1 xs2">10</strong>') =>
    `<li><div class="tip_c">${name}的说明</div><img src="static/image/magic/${name}.gif"><p><strong>${name}</strong></p><p>${price} 水滴/张</p><p class="mtn">${state}</p></li>`;
  const buy = (id: string) =>
    `<a href="home.php?mod=magic&amp;action=shop&amp;operation=buy&amp;mid=${id}">购买</a>`;

  it('reads priced and sold-out offers in page order', () => {
    const html = `<ul class="mtm">${offer('bump', buy('bump'))}${offer('color', '<span>此道具缺货</span>', '')}</ul>`;
    expect(readShop(html)).toMatchObject({
      kind: 'accepted',
      answer: [
        {
          name: 'bump',
          price: 10,
          soldOut: false,
          link: 'https://bbs.example.edu/forum/home.php?mod=magic&action=shop&operation=buy&mid=bump',
          imageUrl: 'https://bbs.example.edu/forum/static/image/magic/bump.gif',
          description: 'bump的说明',
        },
        { name: 'color', price: 0, soldOut: true, link: null },
      ],
    });
    expect(readShop('<ul class="mtm"></ul>')).toMatchObject({ kind: 'accepted', answer: [] });
  });

  // Unlike the bag, which keeps the items before a bad one, the shop refuses the whole page for a
  // single unreadable offer.
  it.each([
    ['an offer in stock without its price', `<ul class="mtm">${offer('bump', buy('bump'), '')}</ul>`],
    ['an offer without its order link', `<ul class="mtm">${offer('bump', '购买')}</ul>`],
    ['no offers block (a login page)', LOGIN_PAGE],
  ])('refuses a page with %s', (_name, html) => {
    expect(readShop(html).kind).toBe('refused');
  });

  // The offer itself is still listed; with a null link, fetchOrder refuses it before sending any
  // request.
  it('sends an order link that leads elsewhere nowhere', () => {
    const html = `<ul class="mtm">${offer('bump', '<a href="https://evil.example.com/buy">购买</a>')}</ul>`;
    expect(readShop(html)).toMatchObject({ answer: [{ link: null }] });
  });
});

describe('the order sheet', () => {
  const SHOP = '<input type="hidden" name="formhash" value="abcd1234">';
  // The blanks in the account texts are part of the markers the reader searches for: water lies
  // between `我目前有水滴 ` and ` 滴`, and capacity runs up to `</p>`. Stock is the first span of a
  // paragraph that mentions `库存`.
  const ORDER = `<p>价格 <span id="discountprice">30</span>，重量 <span id="magicweight">10</span></p>
<p>库存 <span>9</span> 张</p><p class="xi1 mtn">删除后不可恢复</p>
<div class="bbda"><p>我目前有水滴 100 滴</p><p>我的道具包可用容量 50</p></div>`;
  const IMAGE = 'https://bbs.example.edu/forum/static/image/magic/repent.gif';

  it('reads every value the purchase depends on', () => {
    expect(readOrder(ORDER, SHOP, IMAGE)).toEqual({
      price: 30,
      water: 100,
      weight: 10,
      capacity: 50,
      stock: 9,
      note: '删除后不可恢复',
      formhash: 'abcd1234',
      magicId: 'repent',
      complete: true,
    });
  });

  // Each case breaks one value further along the reading order. Values before it are kept and
  // those after it stay at their start, even when readable: without the remark, stock is 9 but the
  // form token is empty although the shop page has one.
  it.each([
    [
      'no price: every value at its start',
      ORDER.replace('id="discountprice"', ''),
      SHOP,
      IMAGE,
      { price: 0, stock: 0 },
    ],
    [
      'no remark: no form token nor id',
      ORDER.replace('xi1 mtn', 'xi1'),
      SHOP,
      IMAGE,
      { stock: 9, formhash: '' },
    ],
    ['no form token', ORDER, '<p></p>', IMAGE, { note: '删除后不可恢复', magicId: '' }],
    ['an item id that is no word', ORDER, SHOP, 'x/magic/a"b.gif', { formhash: 'abcd1234', magicId: '' }],
  ])('with %s stops and is not complete', (_name, order, shop, image, values) => {
    expect(readOrder(order, shop, image)).toMatchObject({ ...values, complete: false });
  });

  // The id must be a plain word of letters, digits and underscores, so `../x` fails although it
  // lies between `magic/` and `.gif`.
  it.each([
    ['magic/bump.gif', 'bump'],
    ['magic/../x.gif', null],
    ['bump.png', null],
  ])('takes the item id of %s as %s', (url, id) => {
    expect(offerMagicId(`https://bbs.example.edu/forum/static/image/${url}`)).toBe(id);
  });
});

describe("the forum's message pages", () => {
  // The look outranks the text; the wording decides only for `alert_info`, where `成功` accepts and
  // a neutral message refuses.
  it.each([
    [MESSAGE('alert_right', '任务申请成功'), 'accepted', '任务申请成功'],
    [
      MESSAGE('alert_error', '抱歉，本任务要求您先完成另一个任务 回帖达人'),
      'refused',
      '抱歉，本任务要求您先完成另一个任务 回帖达人',
    ],
    [MESSAGE('alert_info', '领取成功'), 'accepted', '领取成功'],
    [MESSAGE('alert_info', '请稍后'), 'refused', '请稍后'],
    ['<form><input name="password"></form>', 'refused', ''],
  ])('%s', (html, kind, message) => {
    expect(readMessagePage(html)).toMatchObject({ kind, message });
  });

  // The message is cut at `<script`, so the page's redirect code never reaches the member. The
  // titles use the case's index because the markup would be too long.
  it.each([
    [
      '<div id="messagetext" class="alert_right"><p>您用 5 水滴购买了 1 张刮刮卡<script>setTimeout("x", 3000);</script></p></div>',
      'accepted',
      '您用 5 水滴购买了 1 张刮刮卡',
    ],
    [MESSAGE('alert_info', '抱歉，您的水滴不足'), 'refused', '抱歉，您的水滴不足'],
    [
      MESSAGE('alert_error', '您当前的访问请求当中含有非法字符'),
      'refused',
      '您当前的访问请求当中含有非法字符',
    ],
  ])('reads a purchase answer %#', (html, kind, message) => {
    expect(readPurchase(html)).toMatchObject({ kind, message });
  });

  it('counts a purchase answer without its message as no answer', () => {
    expect(readPurchase('<div id="messagetext"></div>').kind).toBe('noAnswer');
  });
});

describe('withoutHandlers', () => {
  // The first case has a `>` inside a quoted handler, so a tag cannot be taken to end at the first
  // `>`. The last two hold handler-like text in content and in an attribute's value, which must
  // come through unchanged.
  it.each([
    ['<a href="x" onclick="go(\'a>b\');return false;">购买</a>', '<a href="x">购买</a>'],
    [
      '<body onload=\'x()\' class="c"><img src=a.gif onerror=x()></body>',
      '<body class="c"><img src=a.gif></body>',
    ],
    ['<p>onclick="text" stays</p>', '<p>onclick="text" stays</p>'],
    ['<input name="formhash" value="on=1">', '<input name="formhash" value="on=1">'],
  ])('%s', (html, expected) => {
    expect(withoutHandlers(html)).toBe(expected);
  });
});
