// The browsing history (setting "history"): the topics opened from topic cards,
// newest first, one entry per topic.
import { readSetting, writeSetting } from '../net/settings';
import type { TopicSummary as Topic } from '../net/wire';

export interface HistoryEntry {
  userAvatar: unknown;
  title: unknown;
  subject: unknown;
  time: unknown;
  topic_id: unknown;
}

function orNull(value: unknown): unknown {
  return value === undefined ? null : value;
}

/** The abstract a history entry keeps: `summary`, else `subject`, else ''. */
function abstractOf(topic: Topic): unknown {
  return topic.summary ?? topic.subject ?? '';
}

/** The history entry of a topic summary map, keys in their stored order. */
export function historyEntry(topic: Topic): HistoryEntry {
  return {
    userAvatar: orNull(topic.userAvatar),
    title: orNull(topic.title),
    subject: abstractOf(topic),
    time: orNull(topic.last_reply_date),
    topic_id: orNull(topic.source_id ?? topic.topic_id),
  };
}

function sameTopic(entry: unknown, probe: HistoryEntry): boolean {
  if (!entry || typeof entry !== 'object') return false;
  const e = entry as Record<string, unknown>;
  return (
    orNull(e.userAvatar) === probe.userAvatar &&
    orNull(e.title) === probe.title &&
    orNull(e.subject) === probe.subject
  );
}

/** The stored list, or [] when it is missing or unreadable. */
export function decodeHistory(text: string): unknown[] {
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

// Quick taps run one after the other, so no visit overwrites another.
let chain: Promise<unknown> = Promise.resolve();

/** Puts a topic at the head of the browsing history; completes once the list is written. */
export function recordBrowsingHistory(topic: Topic): Promise<void> {
  const run = chain.then(async () => {
    const list = decodeHistory(await readSetting('history', '[]'));
    const entry = historyEntry(topic);
    const rest = list.filter((e) => !sameTopic(e, entry));
    await writeSetting('history', JSON.stringify([entry, ...rest]));
  });
  chain = run.catch(() => undefined);
  return run;
}
