// The forum's collection pages (the JSON API has no collection route): the lists
// of collections, and one collection's page with its description, follow state,
// form token and topics. A page whose structure does not match is dropped whole;
// texts are kept as decoded text, so nothing of a page is ever shown as markup.

import { logLine } from '../../components/utils';
import {
  decodedText,
  lastOf,
  parseHtml,
  strictInt,
  textAfterMarker,
  textBetween,
} from '../../components/webPage';
import { COLLECTION_ORDERS, type CollectionMap } from '../../state/collections';

export type { CollectionMap };

/** One topic of a collection's page. */
export interface CollectionTopic {
  name: string;
  topic_id: number;
  user_name: string;
  uid: number;
  reply: number;
  view: number;
  time: string;
  essence: boolean;
}

export const COLLECTIONS_PER_PAGE = 20;
export const COLLECTION_TOPICS_PER_PAGE = 120;
/** The forum's text of a list without collections. */
export const NO_COLLECTIONS = '还没有淘专辑';
/** The forum's text of a collection without topics. */
export const NO_TOPICS = '暂时没有内容';

export function avatarUrl(base: string, uid: number | string): string {
  return `${base}uc_server/avatar.php?uid=${uid}&size=middle`;
}

export { logLine };

/** The forum's failure of a collection page, for the debug log. */
export function failureLine(
  outcome: { kind: 'refused'; message: string } | { kind: 'noAnswer'; reason: string },
): string {
  return `淘专辑读取失败: ${outcome.kind === 'refused' ? outcome.message : outcome.reason}`;
}

/** Parsing stops here: the page is dropped. */
class PageMismatch extends Error {}

function need<T>(value: T | null | undefined, what: string): T {
  if (value === null || value === undefined) throw new PageMismatch(`missing ${what}`);
  return value;
}

function first(parent: Element | Document, tag: string, what: string): Element {
  return need(parent.getElementsByTagName(tag)[0], what);
}

function firstOfClass(parent: Element | Document, cls: string, what: string): Element {
  return need(parent.getElementsByClassName(cls)[0], what);
}

function intAfter(text: string, marker: string, what: string): number {
  return strictInt(need(textAfterMarker(text, marker), what), what);
}

/** The tag words of one collection block (none without a "ctag_keyword" element). */
export function parseCollectionTags(block: Element): string[] {
  const holder = lastOf(block.getElementsByClassName('ctag_keyword'));
  if (!holder) return [];
  return Array.from(holder.getElementsByTagName('a')).map(decodedText);
}

export type ListPage =
  { kind: 'empty' } | { kind: 'page'; collections: CollectionMap[] } | { kind: 'mismatch'; reason: string };

/**
 * One list page of collections: the member's own (`type` 0, their count is of
 * topics) or all of them in the order `orderIndex` (`type` 2).
 */
export function parseCollectionList(html: string, mine: boolean, orderIndex: number, base: string): ListPage {
  if (html.includes(NO_COLLECTIONS)) return { kind: 'empty' };
  try {
    const doc = parseHtml(html);
    const list = need(lastOf(doc.getElementsByClassName('clct_list')), 'list block');
    const subsTxt = mine ? '主题数' : (COLLECTION_ORDERS[orderIndex]?.label ?? COLLECTION_ORDERS[0].label);
    const collections = Array.from(list.getElementsByTagName('dl')).map((block): CollectionMap => {
      const second = need(block.getElementsByTagName('dd')[1], 'second dd');
      const ownerLink = first(firstOfClass(second, 'xg1', 'creator line'), 'a', 'creator link');
      const blockOwner = first(firstOfClass(block, 'xg1', 'creator line'), 'a', 'creator link');
      const links = block.getElementsByClassName('xi2');
      const nameHolder = firstOfClass(block, 'xw1', 'name');
      const headUid = intAfter(blockOwner.getAttribute('href') ?? '', '&uid=', 'avatar uid');
      return {
        name: decodedText(first(nameHolder, 'a', 'name link')),
        desc: decodedText(first(second, 'p', 'description')),
        user: decodedText(ownerLink),
        head: avatarUrl(base, headUid),
        user_id: intAfter(ownerLink.getAttribute('href') ?? '', '&uid=', 'creator uid'),
        list_id: strictInt(
          need(
            textBetween(need(links[1], 'collection link').getAttribute('href') ?? '', '&ctid=', '&fromop'),
            'ctid',
          ),
          'collection id',
        ),
        subs_num: strictInt(decodedText(need(links[0], 'count')), 'count'),
        subs_txt: subsTxt,
        tags: parseCollectionTags(block),
        type: mine ? 0 : 2,
        isShadow: false,
      };
    });
    return { kind: 'page', collections };
  } catch (err) {
    return { kind: 'mismatch', reason: err instanceof Error ? err.message : String(err) };
  }
}

/** What a collection's page says besides its topics; reading stops at the first missing element. */
export interface CollectionHeader {
  desc?: string;
  subscribed?: boolean;
  formhash?: string;
  /** All three were read. */
  complete: boolean;
  failure?: string;
}

export function parseCollectionHeader(html: string): CollectionHeader {
  const out: CollectionHeader = { complete: false };
  try {
    const doc = parseHtml(html);
    const main = need(lastOf(doc.getElementsByClassName('mn')), 'main column');
    const body = need(lastOf(main.getElementsByClassName('bm_c')), 'description block');
    out.desc = decodedText(first(body, 'div', 'description'));
    out.subscribed = need(lastOf(doc.getElementsByClassName('clct_flw')), 'follow block').innerHTML.includes(
      '取消订阅',
    );
    const form = need(lastOf(doc.getElementsByTagName('form')), 'form');
    out.formhash = need(form.getElementsByTagName('input')[1], 'form token').getAttribute('value') ?? '';
    out.complete = true;
  } catch (err) {
    out.failure = err instanceof Error ? err.message : String(err);
  }
  return out;
}

export type TopicPage =
  { kind: 'empty' } | { kind: 'page'; topics: CollectionTopic[] } | { kind: 'mismatch'; reason: string };

/** The topics of one page of a collection: the rows of the document's second table. */
export function parseCollectionTopics(html: string): TopicPage {
  if (html.includes(NO_TOPICS)) return { kind: 'empty' };
  try {
    const doc = parseHtml(html);
    const table = need(doc.getElementsByTagName('table')[1], 'topic table');
    const topics = Array.from(table.getElementsByTagName('tr')).map((row): CollectionTopic => {
      const link = first(first(row, 'th', 'title cell'), 'a', 'title link');
      const cite = first(row, 'cite', 'author');
      const anonymous = cite.innerHTML.includes('匿名');
      const author = anonymous ? null : first(cite, 'a', 'author link');
      const num = firstOfClass(row, 'num', 'counts');
      const when = first(firstOfClass(row, 'by', 'time'), 'em', 'time');
      const span = when.innerHTML.includes('span') ? first(when, 'span', 'time') : when;
      const icon = need(lastOf(row.getElementsByTagName('img')), 'row icon');
      return {
        name: decodedText(link),
        topic_id: strictInt(
          need(textBetween(link.getAttribute('href') ?? '', '&tid=', '&ctid'), 'tid'),
          'tid',
        ),
        user_name: author ? decodedText(author) : '匿名',
        uid: author ? intAfter(author.getAttribute('href') ?? '', '&uid=', 'author uid') : 0,
        reply: strictInt(decodedText(first(num, 'a', 'replies')), 'replies'),
        view: strictInt(decodedText(first(num, 'em', 'views')), 'views'),
        time: decodedText(span),
        essence: (icon.getAttribute('title') ?? '').includes('精华'),
      };
    });
    return { kind: 'page', topics };
  } catch (err) {
    return { kind: 'mismatch', reason: err instanceof Error ? err.message : String(err) };
  }
}
