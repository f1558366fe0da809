// The short Chinese text of elapsed time shown by cards, replies and messages.

const MINUTE = 60_000;

const DAY = 86_400_000;

/**
 * The time elapsed since `moment` (a Date or milliseconds since the epoch) as
 * "N秒前", "N分钟前", "1小时内", "N小时前", "昨天", "N天前", "N月前", or the local
 * date and time "Y-M-D h:m" for anything older than 336 days. Units count
 * elapsed time only: "昨天" is 24 to 48 hours ago.
 */
export function formatRelativeTime(moment: Date | number, now: number = Date.now()): string {
  const at = typeof moment === 'number' ? moment : moment.getTime();
  const d = Math.trunc(now) - Math.trunc(at);
  const seconds = d / 1000;
  const minutes = seconds / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  const months = days / 30;
  if (d < MINUTE) {
    const s = Math.trunc(seconds);
    return `${s <= 0 ? 1 : s}秒前`;
  }
  if (d < 45 * MINUTE) return `${Math.trunc(minutes)}分钟前`;
  if (d < DAY) {
    const h = Math.trunc(hours);
    return h === 0 ? '1小时内' : `${h}小时前`;
  }
  if (d < 2 * DAY) return '昨天';
  if (d < 30 * DAY) return `${Math.trunc(days)}天前`;
  if (d < 336 * DAY) return `${Math.trunc(months)}月前`;
  const date = new Date(at);
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()} ${date.getHours()}:${date.getMinutes()}`;
}

/** `formatRelativeTime` of a forum time field (milliseconds since the epoch as text); '' when unreadable. */
export function formatForumTime(value: unknown, now: number = Date.now()): string {
  const ms = Number(value);
  if (value === null || value === undefined || value === '' || !Number.isFinite(ms)) return '';
  return formatRelativeTime(ms, now);
}
