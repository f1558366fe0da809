// What the thread's ordinary web page and a collection's web page add to the JSON
// API: the "against" count, the collections that recommend the thread, and each
// collection's card data. Parsing uses the browser's DOMParser: scripts in the
// page are never run and nothing of it is inserted into the app.

import { lastOf, parseHtml, strictInt } from '../../components/webPage';
import type { CollectionMap } from '../../state/collections';

function parse(html: string): Document {
  return parseHtml(html);
}

function text(el: Element | null | undefined): string {
  return (el?.textContent ?? '').trim();
}

const last = lastOf;

/** The part of `href` after `key`, up to the next "&". */
function paramAfter(href: string, key: string): string | null {
  const at = href.indexOf(key);
  if (at < 0) return null;
  const rest = href.slice(at + key.length);
  const amp = rest.indexOf('&');
  return amp < 0 ? rest : rest.slice(0, amp);
}

export interface ThreadWebExtras {
  /** The "against" count; absent when the page does not show it. */
  dislikeCount?: number;
  /** Ids of the recommending collections; absent when the block was not reached. */
  collectionIds?: number[];
  /** Why reading stopped early, for the debug log. */
  failure?: string;
}

/**
 * Reads the thread page: the "against" count and the ids of the recommending
 * collections. Reading stops at the first missing element or non-integer text;
 * what was read before stays.
 */
export function parseThreadWebExtras(html: string): ThreadWebExtras {
  const doc = parse(html);
  const out: ThreadWebExtras = {};
  try {
    // The university forum's page carries the count as "recommendv_sub_digg"; plain Discuz
    // pages call the same counter "recommendv_subtract".
    const digg = doc.getElementById('recommendv_sub_digg') ?? doc.getElementById('recommendv_subtract');
    if (!digg) throw new Error('no against count');
    out.dislikeCount = strictInt(text(digg), 'against count');
    for (const block of Array.from(doc.getElementsByClassName('cm'))) {
      if (!(block.textContent ?? '').includes('本帖被以下淘专辑推荐')) continue;
      const ids: number[] = [];
      out.collectionIds = ids;
      for (const li of Array.from(block.getElementsByTagName('li'))) {
        const link = last(li.getElementsByTagName('a'));
        const part = paramAfter(link?.getAttribute('href') ?? '', 'ctid=');
        if (part === null) throw new Error('collection link without ctid');
        ids.push(strictInt(part, 'collection id'));
      }
    }
  } catch (err) {
    out.failure = err instanceof Error ? err.message : String(err);
  }
  return out;
}

/** A collection as its card, and the collection page it opens, read it. */
export type CollectionCard = CollectionMap;

/** A collection card with the keys, in order, that the collection card reads. */
export function emptyCollection(id: number): CollectionCard {
  return {
    name: '',
    desc: '',
    user: '',
    head: '',
    user_id: 0,
    list_id: id,
    subs_num: 0,
    subs_txt: '主题',
    tags: [],
    type: 4,
    isShadow: false,
  };
}

/**
 * Reads one collection's web page into a collection map. Reading stops at the
 * first failure; keys not reached keep their starting values, and the failure
 * is handed back for the debug log.
 */
export function parseCollectionPage(
  html: string,
  id: number,
  forumBase: string,
): { map: CollectionCard; failure?: string } {
  const doc = parse(html);
  const map = emptyCollection(id);
  try {
    const mn = last(doc.getElementsByClassName('mn'));
    if (!mn) throw new Error('no main column');
    const nameLink = last(mn.getElementsByTagName('a'));
    if (!nameLink) throw new Error('no name');
    map.name = text(nameLink);
    const body = last(mn.getElementsByClassName('bm_c'));
    const descDiv = body?.getElementsByTagName('div')[0];
    if (!descDiv) throw new Error('no description');
    map.desc = text(descDiv);
    for (const p of Array.from(doc.getElementsByTagName('p'))) {
      if (!(p.textContent ?? '').includes('专辑创建人')) continue;
      const a = last(p.getElementsByTagName('a'));
      if (!a) throw new Error('no creator link');
      map.user = text(a);
      const uid = paramAfter(a.getAttribute('href') ?? '', 'uid=') ?? '';
      map.head = `${forumBase}uc_server/avatar.php?uid=${encodeURIComponent(uid)}`;
      map.user_id = strictInt(uid, 'creator uid');
    }
    map.list_id = id;
    const flw = last(doc.getElementsByClassName('clct_flw'));
    const strong = flw ? last(flw.getElementsByTagName('strong')) : undefined;
    if (!strong) throw new Error('no follower count');
    map.subs_num = strictInt(text(strong), 'follower count');
    map.subs_txt = '订阅数';
    for (const el of Array.from(doc.getElementsByClassName('mbn'))) {
      if (!(el.textContent ?? '').includes('淘帖标签')) continue;
      map.tags = Array.from(el.getElementsByTagName('a')).map((a) => text(a));
    }
    map.type = 4;
    map.isShadow = false;
    return { map };
  } catch (err) {
    return { map, failure: err instanceof Error ? err.message : String(err) };
  }
}
