// The item shop and the item bag (home.php?mod=magic): buying, the scratch card, the repent card, dropping.

import type { ForumData, MagicItem, Member } from '../model';
import { changeWater } from '../water';
import {
  ajax,
  errorHandler,
  esc,
  page,
  showMessage,
  succeedHandler,
  type WebAnswer,
  type WebFamily,
  XML,
} from './page';
import { formhash } from './session';

/**
 * Serves the item shop and the member's bag under home.php?mod=magic. answerMagic chooses a
 * function by action and operation: the shop side lists, shows an order page or buys, the bag side
 * lists, uses a card or drops items. data.magic holds price, weight and stock, while each member's
 * bag maps an item id to a count; buying moves items from stock to bag, and takeFromBag removes
 * them again. Each operation that changes something checks login, form token and item before it
 * touches any data, and returns a text that is wrapped as a page for purchases and as ajax XML for
 * the bag. The capacity here is a total weight, not a number of items.
 */
const BAG_CAPACITY = 100;

function takeFromBag(member: Member, id: number, count: number) {
  const left = (member.bag.get(id) ?? 0) - count;
  // An entry is removed rather than kept at 0, since bagPage prints a row for each entry and would
  // list an item the member no longer has.
  if (left > 0) member.bag.set(id, left);
  else member.bag.delete(id);
}

function bagWeight(data: ForumData, member: Member): number {
  let total = 0;
  // An id without a matching item weighs nothing. Three items of weight 5 and two of weight 10
  // make 35, which leaves room for 65.
  for (const [id, count] of member.bag) total += (data.magic.find((m) => m.id === id)?.weight ?? 0) * count;
  return total;
}

function magicImage(item: MagicItem): string {
  return `static/image/magic/${item.identifier}.gif`;
}

/** The item shop: one "li" per item in the first "mtm" block, with its order link or "此道具缺货". */
function shopPage(data: ForumData, member: Member | undefined): string {
  const items = data.magic
    .map(
      (m) => `<li>
<div class="mg_img"><img src="${magicImage(m)}" alt="${esc(m.name)}" /></div>
<p><strong>${esc(m.name)}</strong></p>
<div class="tip tip_4"><div class="tip_c">${esc(m.description)}</div></div>
<p><strong class="xi1 xw1 xs2">${m.price}</strong> 水滴/张</p>
<p class="mtn">${
        m.stock > 0
          ? `<a href="home.php?mod=magic&amp;action=shop&amp;operation=buy&amp;mid=${m.identifier}" onclick="showWindow('magics', this.href);return false;" class="xi2 xw1">购买</a>`
          : '<span class="xg1">此道具缺货</span>'
      }</p>
</li>`,
    )
    .join('\n');
  return page(
    '道具商店',
    member,
    `<div id="ct" class="wp cl"><div class="mn"><ul class="mtm mgcl cl">\n${items}\n</ul></div></div>`,
  );
}

/** The order page of one item: discounted price, the member's water drops and bag room, weight, stock, remark. */
function orderPage(data: ForumData, member: Member | undefined, identifier: string): string {
  if (!member) return showMessage('提示信息', undefined, '您需要先登录才能继续本操作');
  // The shop finds items by their identifier, whereas the bag uses the numeric id.
  const m = data.magic.find((x) => x.identifier === identifier);
  if (!m) return showMessage('提示信息', member, '抱歉，您选择的道具不存在');
  return page(
    '购买道具',
    member,
    `<div id="ct" class="wp cl"><form method="post" action="home.php?mod=magic&amp;action=shop&amp;infloat=yes">
<input type="hidden" name="formhash" value="${formhash(member)}" />
<div class="c">
<p><strong>${esc(m.name)}</strong></p>
<p>价格 <span id="discountprice">${m.price}</span> 水滴，重量 <span id="magicweight">${m.weight}</span></p>
<p>库存 <span>${m.stock}</span> 张</p>
<p class="xi1 mtn">${esc(m.note)}</p>
<div class="bbda"><p>我目前有水滴 ${member.ext[1]} 滴</p><p>我的道具包可用容量 ${BAG_CAPACITY - bagWeight(data, member)}</p></div>
</div>
</form></div>`,
  );
}

/** A purchase: the forum's message, and whether the items were bought. */
function buyMagic(
  data: ForumData,
  member: Member | undefined,
  form: Map<string, string>,
): { text: string; ok: boolean } {
  const no = (text: string) => ({ text, ok: false });
  if (!member) return no('您需要先登录才能继续本操作');
  if (form.get('formhash') !== formhash(member))
    return no('抱歉，您当前的访问请求当中含有非法字符，已经被系统拒绝');
  const m = data.magic.find((x) => x.identifier === form.get('mid'));
  const count = Number.parseInt(form.get('magicnum') ?? '0', 10);
  if (!m) return no('抱歉，您选择的道具不存在');
  // Written this way round, the test also stops NaN, for which every comparison is false. With
  // "count <= 0" a count that is not a number would pass here and pass the stock, water and weight
  // tests below as well.
  if (!(count > 0)) return no('抱歉，请输入正确的购买数量');
  if (m.stock < count) return no('抱歉，该道具库存不足');
  if (member.ext[1] < m.price * count) return no(`抱歉，您的水滴不足，无法购买 ${count} 张${m.name}`);
  // A bag filled to exactly 100 is allowed: at weight 90, two items of weight 5 fit and three do
  // not.
  if (bagWeight(data, member) + m.weight * count > BAG_CAPACITY) return no('抱歉，您的道具包已满，无法购买');
  // All refusals lie above this line, so a refused purchase leaves stock, bag and water as they
  // were.
  m.stock -= count;
  member.bag.set(m.id, (member.bag.get(m.id) ?? 0) + count);
  changeWater(data, member, -m.price * count, '道具购买', `购买道具 ${m.name} ${count} 张`);
  return { text: `您用 ${m.price * count} 水滴购买了 ${count} 张${m.name}`, ok: true };
}

/** The message page of a purchase; a success carries the forum's redirect script in its paragraph. */
function purchaseAnswer(member: Member | undefined, result: { text: string; ok: boolean }): string {
  if (!result.ok) return showMessage('提示信息', member, result.text);
  // The page is put together here because the script must stand unescaped inside the paragraph,
  // right after the escaped text.
  return page(
    '提示信息',
    member,
    `<div id="messagetext" class="alert_right"><p>${esc(result.text)}<script type="text/javascript" reload="1">setTimeout("window.location.href ='home.php?mod=magic&action=mybox';", 3000);</script></p><p class="alert_btnleft"><a href="home.php?mod=magic&amp;action=mybox">如果您的浏览器没有自动跳转，请点击此链接</a></p></div>`,
  );
}

/** The item bag: one "li" per owned item in the first "mtm" block. */
function bagPage(data: ForumData, member: Member | undefined): string {
  if (!member) return showMessage('提示信息', undefined, '您需要先登录才能继续本操作');
  const items = [...member.bag]
    .map(([id, count]) => [data.magic.find((m) => m.id === id), count] as const)
    .filter((x): x is readonly [MagicItem, number] => x[0] !== undefined)
    .map(
      ([m, count]) => `<li>
<div class="mg_img"><img src="${magicImage(m)}" alt="${esc(m.name)}" /></div>
<p><strong>${esc(m.name)}</strong></p>
<div class="tip tip_4"><div class="tip_c">${esc(m.description)}</div></div>
<p>数量 <font class="xi1">${count}</font> 张，总重量 <font class="xi1">${count * m.weight}</font></p>
<p><a href="home.php?mod=magic&amp;action=mybox&amp;operation=give&amp;magicid=${m.id}">赠送</a> <a href="home.php?mod=magic&amp;action=mybox&amp;operation=use&amp;magicid=${m.id}">使用</a></p>
</li>`,
    )
    .join('\n');
  return page(
    '我的道具',
    member,
    `<div id="ct" class="wp cl"><div class="mn"><ul class="mtm mgcl cl">\n${items}\n</ul></div></div>`,
  );
}

/** An ajax answer of the bag's forms: the message, then the form's success or error handler. */
function bagAnswer(result: { text: string; ok: boolean }) {
  // The handler gets the same text as the visible paragraph, so both parts of the answer tell the
  // client the same result.
  const handler = result.ok
    ? succeedHandler('magics', 'home.php?mod=magic&action=mybox', result.text)
    : errorHandler('magics', result.text);
  return ajax(
    `<div class="${result.ok ? 'alert_right' : 'alert_error'}"><p>${esc(result.text)}</p></div>${handler}`,
  );
}

/** The scratch card (magic 3): between 1 drop and one and a half times its price. */
function scratch(data: ForumData, member: Member | undefined, form: Map<string, string>) {
  const no = (text: string) => ({ text, ok: false });
  if (!member) return no('您需要先登录才能继续本操作');
  if (form.get('formhash') !== formhash(member))
    return no('您当前的访问请求当中含有非法字符，已经被系统拒绝');
  if ((member.bag.get(3) ?? 0) <= 0) return no('抱歉，您选择的道具不存在');
  const price = data.magic.find((m) => m.id === 3)?.price ?? 5;
  // The prize depends only on the uid and the number of cards scratched so far, so a run can be
  // repeated exactly. At price 5 the divisor is 7 and prizes run from 1 to 7: uid 4 with 2 cards
  // scratched gives 34, remainder 6, so 7 drops.
  const won = 1 + ((member.uid * 7 + member.scratches * 3) % Math.floor(price * 1.5));
  // This has to come after the prize is worked out; it shifts the next one, so that the same
  // member does not keep getting the same amount.
  member.scratches++;
  takeFromBag(member, 3, 1);
  changeWater(data, member, won, '道具使用', '刮刮卡奖励');
  return { text: `恭喜您获得 水滴 ${won} 滴`, ok: true };
}

/**
 * Dropping pays nothing back and does not return the items to the shop's stock.
 */
function dropMagic(member: Member | undefined, form: Map<string, string>) {
  const no = (text: string) => ({ text, ok: false });
  if (!member) return no('您需要先登录才能继续本操作');
  if (form.get('formhash') !== formhash(member))
    return no('您当前的访问请求当中含有非法字符，已经被系统拒绝');
  const id = Number.parseInt(form.get('magicid') ?? '0', 10);
  const count = Number.parseInt(form.get('magicnum') ?? '1', 10) || 1;
  if ((member.bag.get(id) ?? 0) < count) return no('抱歉，您选择的道具不存在');
  takeFromBag(member, id, count);
  return { text: '您已成功丢弃道具', ok: true };
}

function answerMagic(
  data: ForumData,
  member: Member | undefined,
  method: string,
  action: string,
  get: (name: string) => string,
  form: Map<string, string>,
  answer: (body: string, status?: number, contentType?: string) => WebAnswer,
): WebAnswer {
  const operation = get('operation');
  if (action === 'shop') {
    // Only a POST with operatesubmit set to "yes" buys; any other "buy" request just shows the
    // order page below.
    if (operation === 'buy' && get('operatesubmit') === 'yes' && method === 'POST')
      return answer(purchaseAnswer(member, buyMagic(data, member, form)));
    if (operation === 'buy') return answer(orderPage(data, member, get('mid')));
    return answer(shopPage(data, member));
  }
  if (action === 'mybox') {
    // The two cards with an effect are tested before the general "use" line further down, which
    // refuses every other item.
    if (operation === 'use' && get('magicid') === '20')
      return answer(ajax(applyRepentCard(data, member, form)), 200, XML);
    if (operation === 'use' && get('magicid') === '3') {
      // The first request, without usesubmit, only shows the dialog; the card is spent by the one
      // that carries it.
      if (get('usesubmit') !== '') return answer(bagAnswer(scratch(data, member, form)), 200, XML);
      return answer(
        ajax(
          `<div class="c"><div class="pns xw0 cl"><p class="xi1">刮开此卡，可随机获得 1-7 滴水滴</p></div></div>`,
        ),
        200,
        XML,
      );
    }
    if (operation === 'drop' && method === 'POST')
      return answer(bagAnswer(dropMagic(member, form)), 200, XML);
    if (operation === 'use') return answer(ajax('抱歉，您选择的道具不存在'), 200, XML);
    // Operations not matched above, such as "give" or a drop that is not a POST, end up showing
    // the bag.
    return answer(bagPage(data, member));
  }
  return answer(page('道具', member, '<div id="ct" class="wp cl"></div>'));
}

/** The repent card (magic 20): deletes one of one's own replies, three times in 24 hours at most. */
function applyRepentCard(data: ForumData, member: Member | undefined, fields: Map<string, string>): string {
  if (!member) return '您需要先登录才能继续本操作';
  if (fields.get('formhash') !== formhash(member)) return '您当前的访问请求当中含有非法字符，已经被系统拒绝';
  if (fields.get('magicid') !== '20' || (member.bag.get(20) ?? 0) <= 0) return '抱歉，您选择的道具不存在';
  const now = data.now();
  // The limit is a rolling window, not a calendar day: a use exactly 86400 seconds old no longer
  // counts. Storing the filtered list also keeps it short.
  member.repentUses = member.repentUses.filter((t) => now - t < 86400);
  if (member.repentUses.length >= 3) return '24 小时内您只能使用 3 次本道具';
  const post = data.posts.get(Number.parseInt(fields.get('pid') ?? '0', 10));
  // An opening post is refused even to its author, since removing it would leave the thread
  // without its first post.
  if (!post || post.first || post.authorId !== member.uid) return '抱歉，您只能对自己的回帖使用本道具';
  // This relies on every post in data.posts belonging to a thread in data.threads; otherwise the
  // next line would throw.
  const thread = data.threads.get(post.tid)!;
  // A post is held both in its thread and in data.posts, so it must leave both, or quotes and task
  // progress would still find it.
  thread.posts = thread.posts.filter((p) => p.pid !== post.pid);
  data.posts.delete(post.pid);
  // The card and one of the three uses are spent only now, so a refused attempt costs nothing.
  takeFromBag(member, 20, 1);
  member.repentUses.push(now);
  return '道具使用成功，您的回帖已删除';
}

/** home.php?mod=magic. */
export const magicPages: WebFamily = ({ data, req, q, form, get, member, answer }) => {
  if (req.page === 'home.php' && q.get('mod') === 'magic') {
    return answerMagic(data, member, req.method, q.get('action') ?? '', get, form, answer);
  }
  return null;
};
