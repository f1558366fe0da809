// What the client reads from the forum's credit pages (the credit log, the task
// lists, the item bag, the shop and an offer's order page). Every text is the
// element's inner HTML as the page has it; views show it as text.

/** One row of the credit log ("积分记录"), in the stored order of its keys. */
export interface CreditLogRow {
  /** 0 when the change text starts with "-", else 1. */
  add: 0 | 1;
  /** The kind of operation (the row's first link). */
  type: string;
  /** "水滴 " and the change text ("水滴 -5"). */
  change: string;
  /** What the change was for (the row's last link), without <strong>. */
  detail: string;
  /** The row's last cell. */
  time: string;
}

/** The four task lists: `home.php?mod=task&item=` + the item word. */
export type TaskItem = 'new' | 'doing' | 'done' | 'failed';

/** One water task; each list's row has its own keys only. */
export interface WaterTaskRow {
  name: string;
  desc: string;
  /** The reward, trimmed (the forum's key, as it is spelt). */
  bouns: string;
  /** Done and failed tasks: when. Not shown. */
  done_time?: string;
  /** Running tasks: the completed fraction, "1.0" when finished. */
  progress?: string;
  /** New tasks: the link that applies; running tasks: the link that claims. Absent without one. */
  apply_link?: string;
}

/** One item of the member's bag. */
export interface BagItem {
  /** The forum's base URL and the picture's "src". */
  imageUrl: string;
  name: string;
  description: string;
  count: number;
  totalWeight: number;
  /** The item's action link ("…magicid=…"), or null. */
  link: string | null;
}

/** The bag page with the form token of the shop page. */
export interface BagPage {
  formhash: string;
  items: BagItem[];
}

/** One offer of the item shop. */
export interface ShopOffer {
  /** The order page; null for a sold-out offer. */
  link: string | null;
  /** The forum's base URL and the picture's "src" ("…magic/<id>.gif"). */
  imageUrl: string;
  name: string;
  description: string;
  /** Water drops a piece; 0 when sold out. */
  price: number;
  soldOut: boolean;
}

/** What an offer's order page says, and the shop page's form token. */
export interface OrderValues {
  price: number;
  water: number;
  weight: number;
  capacity: number;
  stock: number;
  note: string;
  formhash: string;
  /** The item's id, posted as `mid`. */
  magicId: string;
  /** Every value above was read (a reading stops at the first it cannot read). */
  complete: boolean;
}
