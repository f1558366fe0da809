// The member's own marks on topics, posts and members (likes, dislikes,
// favourites, poll votes, follows) over the forum's answers: one notifying store
// that every view reads. A mark shows at once, goes to the forum, and is kept when
// the forum accepts it or taken back when it refuses or does not answer. The
// forum's maps are never changed: views add the marks to what the forum said.
//
// Likes, dislikes and votes are remembered on the device per member (the forum's
// answers do not say who liked); favourites and follows are in the forum's answers.

import { type Outcome, settled } from '../net/outcome';
import { platform } from '../platform/Platform';
import { type MemberCacheKey, memberScope, readMemberCache, writeMemberCache } from './memberCache';
import { Notifier } from './Notifier';

/** `like` and `dislike` of a topic, `replyLike` of a post, `favourite` and `vote` of a topic, `follow` of a member. */
export type MarkKind = 'like' | 'dislike' | 'replyLike' | 'favourite' | 'vote' | 'follow';

/** What the member's own action changed, on top of the forum's answer. */
export interface Mark {
  /** Liked, disliked, favoured, voted or following. */
  on: boolean;
  /** What the action adds to the forum's count (a like 1, a vote 1 to its option and the voters). */
  delta: number;
  /** The chosen poll option's id (votes). */
  choice?: string;
  /** Sent, and the forum has not answered yet. */
  pending: boolean;
}

/** The marks the device remembers, and the form of their stored lists. */
const STORED: Partial<Record<MarkKind, { key: MemberCacheKey; form: 'leading' | 'trailing' }>> = {
  like: { key: 'topic_like', form: 'leading' },
  dislike: { key: 'topic_dis_like', form: 'leading' },
  replyLike: { key: 'comment_like', form: 'leading' },
  // The poll options voted for, each followed by ",".
  vote: { key: 'vote_side', form: 'trailing' },
};

/** Whether the forum's own answer says if the mark is on (then a fresh answer replaces the mark). */
const FORUM_KNOWS: ReadonlySet<MarkKind> = new Set(['favourite', 'follow']);

/** Where the remembered marks are kept: the signed-in member's lists by default. */
export interface MarkStore {
  read(key: MemberCacheKey): Promise<string>;
  write(key: MemberCacheKey, text: string): Promise<unknown>;
}

const memberLists: MarkStore = {
  read: async (key) => readMemberCache(key, await memberScope(), ''),
  write: async (key, text) => writeMemberCache(key, await memberScope(), text),
};

function markKey(kind: MarkKind, id: unknown): string {
  return `${kind}:${String(id)}`;
}

/** The ids of a stored list such as ",1,22" or "5,7,". */
function storedIds(text: string): Set<string> {
  return new Set(text.split(',').filter((piece) => piece !== ''));
}

export class MarkOverlay extends Notifier {
  private readonly marks = new Map<string, Mark>();
  /** The ids of the stored lists, by kind (the options of `vote`). */
  private readonly stored = new Map<MarkKind, Set<string>>();
  private loading: Promise<void> | null = null;

  constructor(private readonly store: MarkStore = memberLists) {
    super();
  }

  /** The member's mark, if this run of the app has one. */
  mark(kind: MarkKind, id: unknown): Mark | undefined {
    return this.marks.get(markKey(kind, id));
  }

  /** Whether the mark is on: the member's own, else the remembered one, else the forum's. */
  isOn(kind: MarkKind, id: unknown, forum = false): boolean {
    const mark = this.mark(kind, id);
    if (mark) return mark.on;
    return this.stored.get(kind)?.has(String(id)) || forum;
  }

  /** What the member's marks add to the forum's count. */
  delta(kind: MarkKind, id: unknown): number {
    return this.mark(kind, id)?.delta ?? 0;
  }

  pending(kind: MarkKind, id: unknown): boolean {
    return this.mark(kind, id)?.pending ?? false;
  }

  /** The remembered option of a poll: of the stored votes that name one of `options`, the last; or null. */
  storedChoice(options: readonly string[]): string | null {
    let found: string | null = null;
    for (const id of this.stored.get('vote') ?? []) if (options.includes(id)) found = id;
    return found;
  }

  /** Reads the marks the device remembers for the signed-in member (once; again after `clear`). */
  loadStored(): Promise<void> {
    this.loading ??= (async () => {
      for (const [kind, spec] of Object.entries(STORED) as [MarkKind, { key: MemberCacheKey }][]) {
        const text = await this.store.read(spec.key).catch(() => '');
        this.stored.set(kind, storedIds(text));
      }
      this.notify();
    })();
    return this.loading;
  }

  /**
   * Shows the mark at once and sends it. Accepted: the mark stays (and is
   * remembered where the device keeps such marks). Refused or no answer: the mark
   * before it comes back. The outcome tells the caller which message to show.
   */
  async apply<T>(
    kind: MarkKind,
    id: unknown,
    mark: Omit<Mark, 'pending'>,
    send: () => Promise<Outcome<T>>,
  ): Promise<Outcome<T>> {
    const key = markKey(kind, id);
    const before = this.marks.get(key);
    this.marks.set(key, { ...mark, pending: true });
    this.notify();
    const outcome = await settled(send);
    if (outcome.kind === 'accepted') {
      this.marks.set(key, { ...mark, pending: false });
      if (mark.on) await this.remember(kind, mark.choice ?? String(id));
    } else if (before) {
      this.marks.set(key, before);
    } else {
      this.marks.delete(key);
    }
    this.notify();
    return outcome;
  }

  /**
   * A fresh answer of the forum counts the member's accepted marks itself: their
   * counts are dropped (and marks the forum's answer states are dropped whole).
   * Marks still on their way stay.
   */
  settle(kind: MarkKind, ids: Iterable<unknown>): void {
    let changed = false;
    for (const id of ids) {
      const key = markKey(kind, id);
      const mark = this.marks.get(key);
      if (!mark || mark.pending) continue;
      if (FORUM_KNOWS.has(kind)) this.marks.delete(key);
      else this.marks.set(key, { ...mark, delta: 0 });
      changed = true;
    }
    if (changed) this.notify();
  }

  /** Another member signed in: nothing of the last one shows. */
  clear(): void {
    this.marks.clear();
    this.stored.clear();
    this.loading = null;
    this.notify();
  }

  /** Adds an accepted mark to its stored list; a store that fails loses only the memory of it. */
  private async remember(kind: MarkKind, id: string): Promise<void> {
    const spec = STORED[kind];
    if (!spec) return;
    const ids = this.stored.get(kind) ?? new Set<string>();
    ids.add(id);
    this.stored.set(kind, ids);
    try {
      const text = await this.store.read(spec.key);
      await this.store.write(spec.key, spec.form === 'leading' ? `${text},${id}` : `${text}${id},`);
    } catch (err) {
      try {
        platform().log(`标记保存失败: ${spec.key}: ${err instanceof Error ? err.message : String(err)}`);
      } catch {
        // Nothing to log to.
      }
    }
  }
}
