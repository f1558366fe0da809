// The forum's web pages of the water drops, read into records: the credit log,
// the task lists and their apply and claim links, the item bag with its drop and
// scratch-card forms, the item shop, an offer's order page and the purchase.
// Pages are parsed with the browser's DOMParser, without their inline handlers
// (htmlDocument.ts); texts are the elements' inner HTML.
// Every call completes with an outcome: accepted with what was read, refused
// with the forum's message (a login page, a refusal), or no answer.

import { ajaxText, ajaxVerdict, forumMessageOf } from './ajax';
import { forumLink, forumUrl } from './config';
import { parseWebPage } from './htmlDocument';
import { accepted, noAnswer, type Outcome, refused } from './outcome';
import { isRawAnswer, type WebRequestOptions, WebSession } from './WebSession';
import type { BagItem, BagPage, CreditLogRow, OrderValues, ShopOffer, TaskItem, WaterTaskRow } from './wire';

/** A page element or value that is not there: ends the reading where it stands. */
class Unreadable extends Error {}

const parse = parseWebPage;

function need<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new Unreadable(`no ${what}`);
  return value;
}

function last<T>(list: ArrayLike<T>): T | undefined {
  return list.length > 0 ? list[list.length - 1] : undefined;
}

function byTag(root: ParentNode & Element, tag: string): Element[] {
  return Array.from(root.getElementsByTagName(tag));
}

function firstOfClass(root: Document | Element, className: string): Element | undefined {
  return root.getElementsByClassName(className)[0];
}

/** A whole number, as the forum writes it (blanks around it allowed); anything else is unreadable. */
function integer(text: string, what: string): number {
  const t = text.trim();
  if (!/^[-+]?\d{1,15}$/.test(t)) throw new Unreadable(`${what} is not a whole number`);
  return Number.parseInt(t, 10);
}

/** What precedes the first `marker`, or all of `text`. */
function cutBefore(text: string, marker: string): string {
  const at = text.indexOf(marker);
  return at < 0 ? text : text.slice(0, at);
}

/** The text between the first `start` and the next `end` after it. */
function between(text: string, start: string, end: string, what: string): string {
  const at = text.indexOf(start);
  if (at < 0) throw new Unreadable(`no ${what}`);
  const rest = text.slice(at + start.length);
  const stop = rest.indexOf(end);
  if (stop < 0) throw new Unreadable(`no end of ${what}`);
  return rest.slice(0, stop);
}

/** The forum's message page (`#messagetext`): its first paragraph up to a script, or the box's own text. */
function messageOf(doc: Document): string {
  const box = doc.getElementById('messagetext');
  if (!box) return '';
  const p = box.getElementsByTagName('p')[0];
  return cutBefore(p ? p.innerHTML : box.innerHTML, '<script').trim();
}

/**
 * The verdict of a message page: a success look ("alert_right") accepts, a
 * refusal look ("alert_error") refuses; without either, a message that says
 * "成功" and not "抱歉" accepts. A page without a message box (a login page) refuses.
 */
export function readMessagePage(html: string): Outcome<string> {
  const doc = parse(html);
  const box = doc.getElementById('messagetext');
  const text = messageOf(doc);
  if (!box) return refused('', '');
  if (box.classList.contains('alert_right')) return accepted(text, text);
  if (box.classList.contains('alert_error')) return refused(text, '');
  return text.includes('成功') && !text.includes('抱歉') ? accepted(text, text) : refused(text, '');
}

/** A page that is not the one asked for: refused with the forum's message, where the page has one. */
function notThePage(doc: Document): Outcome<never> {
  return refused(messageOf(doc), '');
}

async function requestText(address: string, options: WebRequestOptions): Promise<Outcome<string>> {
  try {
    const answer = await WebSession.request(address, options);
    return accepted(isRawAnswer(answer) ? answer.body : JSON.stringify(answer));
  } catch (err) {
    return noAnswer(err instanceof Error ? err.message : String(err));
  }
}

/** The outcome of reading an accepted page with `read`; failures pass through. */
function readWith<T>(page: Outcome<string>, read: (html: string) => Outcome<T>): Outcome<T> {
  return page.kind === 'accepted' ? read(page.answer) : page;
}

/** Picture addresses of the forum's pages: relative to the forum; any other is dropped (''). */
function pictureAddress(src: string): string {
  return forumLink(src) ?? '';
}

// The credit log ---------------------------------------------------------------

export const CREDIT_LOG_PAGE_SIZE = 20;

/**
 * One page of the credit log. The log's table is the page's first table, whose
 * first row is its header (cells "th"); a page without it (a login page, an error
 * page) is refused, while a table of the header alone is an empty log. Reading
 * stops quietly at the first row that cannot be read, keeping the rows before it.
 */
export function readCreditLog(html: string): Outcome<CreditLogRow[]> {
  const doc = parse(html);
  const table = doc.getElementsByTagName('table')[0];
  const rows = table ? byTag(table, 'tr') : [];
  if (!table || rows.length === 0 || rows[0].getElementsByTagName('th').length === 0) return notThePage(doc);
  const out: CreditLogRow[] = [];
  for (const tr of rows.slice(1)) {
    const span = tr.getElementsByTagName('span')[0];
    const links = tr.getElementsByTagName('a');
    const cells = tr.getElementsByTagName('td');
    if (!span || links.length === 0 || cells.length === 0 || span.innerHTML === '') break;
    const change = span.innerHTML;
    out.push({
      add: change.startsWith('-') ? 0 : 1,
      type: links[0].innerHTML,
      change: `水滴 ${change}`,
      detail: last(links)!.innerHTML.replaceAll('<strong>', '').replaceAll('</strong>', ''),
      time: last(cells)!.innerHTML,
    });
  }
  return accepted(out);
}

/** One page (from 1) of the credit log, after a fresh web login. */
export async function fetchCreditLog(page: number, signal?: AbortSignal): Promise<Outcome<CreditLogRow[]>> {
  const address = forumUrl(`home.php?mod=spacecp&op=log&ac=credit&page=${page}`);
  return readWith(await requestText(address, { signal }), readCreditLog);
}

// The water tasks --------------------------------------------------------------

/** A fraction as the shortest decimal text that reads back the same, always with a fraction part. */
export function fractionText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

function taskRow(tr: Element, item: TaskItem): WaterTaskRow {
  const blocks = Array.from(tr.getElementsByClassName('pbm'));
  let name = '';
  for (const block of blocks)
    for (const heading of Array.from(block.getElementsByClassName('xi2')))
      for (const link of byTag(heading, 'a')) name += link.innerHTML;
  const desc = need(firstOfClass(need(last(blocks), 'task block'), 'xg2'), 'task text').innerHTML;
  const bouns = need(last(tr.getElementsByClassName('hm')), 'reward').innerHTML.trim();
  const firstCell = need(tr.getElementsByTagName('td')[0], 'first cell');
  const row: WaterTaskRow = { name, desc, bouns };
  const applyLink = () => {
    const href = need(last(firstCell.getElementsByTagName('a')), 'task link').getAttribute('href');
    if (href !== null) row.apply_link = href;
  };
  if (item === 'new') applyLink();
  else if (item === 'doing') {
    const bar = need(last(tr.getElementsByClassName('xs0')), 'progress');
    const text = need(last(bar.getElementsByTagName('span')), 'progress value').innerHTML;
    const percent = text.trim() === '' ? Number.NaN : Number(text);
    if (!Number.isFinite(percent)) throw new Unreadable('progress is not a number');
    row.progress = fractionText(percent / 100);
    applyLink();
  } else {
    const when = need(last(firstCell.getElementsByTagName('p')), 'date').innerHTML;
    row.done_time = item === 'done' ? when : cutBefore(when, '<br>');
  }
  return row;
}

/**
 * One task list: every row of the page's last table. One row that cannot be read
 * makes the list unreadable: a page with the forum's message (a login page) is
 * refused with it; any other reads as an empty list, as does a page without a table.
 */
export function readTaskList(html: string, item: TaskItem): Outcome<WaterTaskRow[]> {
  const doc = parse(html);
  const table = last(doc.getElementsByTagName('table'));
  try {
    if (!table) throw new Unreadable('no task table');
    return accepted(byTag(table, 'tr').map((tr) => taskRow(tr, item)));
  } catch (err) {
    if (!(err instanceof Unreadable)) throw err;
    return doc.getElementById('messagetext') ? notThePage(doc) : accepted([]);
  }
}

/** One task list, after a fresh web login. */
export async function fetchTaskList(item: TaskItem, signal?: AbortSignal): Promise<Outcome<WaterTaskRow[]>> {
  const address = forumUrl(`home.php?mod=task&item=${item}`);
  return readWith(await requestText(address, { signal }), (html) => readTaskList(html, item));
}

/**
 * Applies for a task or claims its reward by the link the list gave, after a
 * fresh web login: accepted only on the forum's success page. A link that leads
 * anywhere but the forum is not followed.
 */
export async function followTaskLink(link: string | undefined): Promise<Outcome<string>> {
  const address = link ? forumLink(link) : null;
  if (!address) return refused('', 'no forum link');
  return readWith(await requestText(address, {}), readMessagePage);
}

// The item bag -------------------------------------------------------------------

const SHOP_PATH = 'home.php?mod=magic&action=shop';
const BAG_PATH = 'home.php?mod=magic&action=mybox';
const BAG_FORM_PATH = 'home.php?mod=magic&action=mybox&infloat=yes&inajax=1';
const SCRATCH_PREVIEW_PATH =
  'home.php?mod=magic&action=mybox&operation=use&magicid=3&infloat=yes&handlekey=magics&inajax=1&ajaxtarget=fwin_content_magics';
/** The scratch card is the magic item 3. */
export const SCRATCH_CARD_ID = 3;
export const SCRATCH_CARD_NAME = '刮刮卡';

/** The value of the page's last form token field, '' without one. */
function lastFormhash(doc: Document): string {
  let found = '';
  for (const input of Array.from(doc.getElementsByTagName('input')))
    if (input.getAttribute('name') === 'formhash') found = input.getAttribute('value') ?? '';
  return found;
}

function bagItem(li: Element): BagItem {
  const src = need(need(li.getElementsByTagName('img')[0], 'picture').getAttribute('src'), 'picture address');
  const fonts = li.getElementsByTagName('font');
  return {
    imageUrl: pictureAddress(src),
    name: need(li.getElementsByTagName('strong')[0], 'name').innerHTML,
    description: need(firstOfClass(li, 'tip_c'), 'description').innerHTML,
    count: integer(need(fonts[0], 'count').innerHTML, 'count'),
    totalWeight: integer(need(fonts[1], 'weight').innerHTML, 'weight'),
    link: need(last(li.getElementsByTagName('a')), 'item link').getAttribute('href'),
  };
}

/**
 * The bag page (and the shop page's form token): the items of the first "mtm"
 * block, up to the first that cannot be read. A page without the block is an
 * empty bag, unless it is the forum's message (a login page): that is refused.
 */
export function readBag(shopHtml: string, bagHtml: string): Outcome<BagPage> {
  const formhash = lastFormhash(parse(shopHtml));
  const doc = parse(bagHtml);
  const block = firstOfClass(doc, 'mtm');
  if (!block && doc.getElementById('messagetext')) return notThePage(doc);
  const items: BagItem[] = [];
  for (const li of block ? byTag(block, 'li') : []) {
    try {
      items.push(bagItem(li));
    } catch (err) {
      if (!(err instanceof Unreadable)) throw err;
      break;
    }
  }
  return accepted({ formhash, items });
}

/** The bag with the stored cookie: the shop page for the form token, then the bag page. */
export async function fetchBag(signal?: AbortSignal): Promise<Outcome<BagPage>> {
  const shop = await requestText(forumUrl(SHOP_PATH), { useStoredCookie: true, signal });
  if (shop.kind !== 'accepted') return shop;
  const bag = await requestText(forumUrl(BAG_PATH), { useStoredCookie: true, signal });
  return readWith(bag, (html) => readBag(shop.answer, html));
}

/** The item id of a bag item's link: the digits after its "magicid=", or null. */
export function magicIdOf(link: string | null): string | null {
  if (!link) return null;
  const at = link.indexOf('magicid=');
  if (at < 0) return null;
  return /^\d+/.exec(link.slice(at + 'magicid='.length))?.[0] ?? null;
}

/** Throws away one piece of an item: accepted on the form's success handler. */
export async function dropMagicItem(formhash: string, magicId: string): Promise<Outcome<string>> {
  const answer = await requestText(forumUrl(BAG_FORM_PATH), {
    useStoredCookie: true,
    data: {
      formhash,
      handlekey: 'magics',
      operation: 'drop',
      magicid: magicId,
      magicnum: 1,
      operatesubmit: 'yes',
    },
  });
  return readWith(answer, (body) => ajaxVerdict(body));
}

/** The scratch card's question before it is used (inner HTML), or the forum's refusal. */
export async function previewScratchCard(): Promise<Outcome<string>> {
  const answer = await requestText(forumUrl(SCRATCH_PREVIEW_PATH), { useStoredCookie: true });
  return readWith(answer, (body) => {
    const doc = parse(ajaxText(body));
    const box = Array.from(doc.getElementsByClassName('pns')).find(
      (el) => el.classList.contains('xw0') && el.classList.contains('cl'),
    );
    const text = box ? firstOfClass(box, 'xi1') : undefined;
    return text ? accepted(text.innerHTML) : refused(forumMessageOf(body) ?? '', '');
  });
}

/** Scratches the card: the water drops won, or the forum's refusal. */
export async function applyScratchCard(formhash: string): Promise<Outcome<number>> {
  const answer = await requestText(forumUrl(BAG_FORM_PATH), {
    useStoredCookie: true,
    data: {
      formhash,
      handlekey: 'magics',
      operation: 'use',
      magicid: SCRATCH_CARD_ID,
      usesubmit: 'true',
      operatesubmit: 'yes',
    },
  });
  return readWith(answer, (body) => {
    try {
      return accepted(integer(between(ajaxText(body), '恭喜您获得 水滴 ', ' 滴', 'amount'), 'amount'));
    } catch (err) {
      if (!(err instanceof Unreadable)) throw err;
      return refused(forumMessageOf(body) ?? '', '');
    }
  });
}

// The item shop ------------------------------------------------------------------

function shopOffer(li: Element): ShopOffer {
  const mtn = need(firstOfClass(li, 'mtn'), 'offer state');
  const soldOut = mtn.innerHTML.includes('此道具缺货');
  const href = soldOut ? null : need(mtn.getElementsByTagName('a')[0], 'order link').getAttribute('href');
  const src = need(need(li.getElementsByTagName('img')[0], 'picture').getAttribute('src'), 'picture address');
  return {
    link: href === null ? null : forumLink(href),
    imageUrl: pictureAddress(src),
    name: need(li.getElementsByTagName('strong')[0], 'name').innerHTML,
    description: need(firstOfClass(li, 'tip_c'), 'description').innerHTML,
    price: soldOut ? 0 : integer(need(firstOfClass(li, 'xi1'), 'price').innerHTML, 'price'),
    soldOut,
  };
}

/** The shop page's offers, in page order; a page whose offers cannot all be read is refused. */
export function readShop(html: string): Outcome<ShopOffer[]> {
  const doc = parse(html);
  const block = firstOfClass(doc, 'mtm');
  if (!block) return notThePage(doc);
  try {
    return accepted(byTag(block, 'li').map(shopOffer));
  } catch (err) {
    if (!(err instanceof Unreadable)) throw err;
    return refused(messageOf(doc), err.message);
  }
}

/** The shop page, after a fresh web login. */
export async function fetchShop(signal?: AbortSignal): Promise<Outcome<ShopOffer[]>> {
  return readWith(await requestText(forumUrl(SHOP_PATH), { signal }), readShop);
}

/** The item id of an offer's picture address: the word between "magic/" and ".gif", or null. */
export function offerMagicId(imageUrl: string): string | null {
  const at = imageUrl.indexOf('magic/');
  if (at < 0) return null;
  const rest = imageUrl.slice(at + 'magic/'.length);
  const end = rest.indexOf('.gif');
  const id = end < 0 ? '' : rest.slice(0, end);
  return /^[A-Za-z0-9_]{1,40}$/.test(id) ? id : null;
}

/** The order sheet's values before anything was read. */
export function emptyOrderValues(): OrderValues {
  return {
    price: 0,
    water: 0,
    weight: 0,
    capacity: 0,
    stock: 0,
    note: '',
    formhash: '',
    magicId: '',
    complete: false,
  };
}

/**
 * What the order sheet reads, in this order: price, water, weight, capacity,
 * stock, remark (order page), form token (shop page), item id (the offer's
 * picture). The first value that cannot be read stops the reading: it and the
 * rest keep their start values, and `complete` stays false.
 */
export function readOrder(orderHtml: string, shopHtml: string, imageUrl: string): OrderValues {
  const values = emptyOrderValues();
  const order = parse(orderHtml);
  try {
    values.price = integer(need(order.getElementById('discountprice'), 'price').innerHTML, 'price');
    const account = need(firstOfClass(order, 'bbda'), 'account').innerHTML;
    values.water = integer(between(account, '我目前有水滴 ', ' 滴', 'water'), 'water');
    values.weight = integer(need(order.getElementById('magicweight'), 'weight').innerHTML, 'weight');
    values.capacity = integer(between(account, '我的道具包可用容量 ', '</p>', 'capacity'), 'capacity');
    let stock: number | null = null;
    for (const p of Array.from(order.getElementsByTagName('p')))
      if (p.innerHTML.includes('库存'))
        stock = integer(need(p.getElementsByTagName('span')[0], 'stock').innerHTML, 'stock');
    values.stock = need(stock, 'stock');
    const note = Array.from(order.getElementsByClassName('xi1')).find((el) => el.classList.contains('mtn'));
    values.note = need(note, 'remark').innerHTML;
    values.formhash = lastFormhash(parse(shopHtml));
    if (values.formhash === '') throw new Unreadable('no form token');
    values.magicId = need(offerMagicId(imageUrl), 'item id');
    values.complete = true;
  } catch (err) {
    if (!(err instanceof Unreadable)) throw err;
  }
  return values;
}

/** An offer's order page and the shop page's form token, with the stored cookie. */
export async function fetchOrder(offer: ShopOffer, signal?: AbortSignal): Promise<Outcome<OrderValues>> {
  if (!offer.link) return refused('', 'no order page');
  const order = await requestText(offer.link, { useStoredCookie: true, signal });
  if (order.kind !== 'accepted') return order;
  const shop = await requestText(forumUrl(SHOP_PATH), { useStoredCookie: true, signal });
  return readWith(shop, (html) => accepted(readOrder(order.answer, html, offer.imageUrl)));
}

/**
 * The purchase's answer: the message of its message page (up to a script).
 * A message with "抱歉", or a refusal page, refuses; an answer without a message is no answer.
 */
export function readPurchase(html: string): Outcome<string> {
  const doc = parse(html);
  const box = doc.getElementById('messagetext');
  const p = box?.getElementsByTagName('p')[0];
  if (!box || !p) return noAnswer('the purchase answer has no message');
  const message = cutBefore(p.innerHTML, '<script');
  if (message.includes('抱歉') || box.classList.contains('alert_error')) return refused(message, '');
  return accepted(message, message);
}

/** Buys `quantity` pieces of the item, with the stored cookie. */
export async function buyMagicItem(values: OrderValues, quantity: number): Promise<Outcome<string>> {
  const answer = await requestText(forumUrl('home.php?mod=magic&action=shop&infloat=yes'), {
    useStoredCookie: true,
    data: {
      formhash: values.formhash,
      operation: 'buy',
      mid: values.magicId,
      magicnum: quantity,
      operatesubmit: 'yes',
    },
  });
  return readWith(answer, readPurchase);
}
