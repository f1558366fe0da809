// The member's water drops (extcredits2): one balance, and every change of it a
// row of the credit log ("home.php?mod=spacecp&op=log&ac=credit").

import type { ForumData, Member } from './model';

/** Adds `change` (negative: takes) to the member's water and logs it. */
export function changeWater(
  data: ForumData,
  member: Member,
  change: number,
  type: string,
  detail: string,
  tid = 0,
): void {
  member.ext[1] += change;
  member.creditLog.push({ type, change, detail, tid, dateline: data.now() });
}

/** The member's water drops now. */
export function waterOf(member: Member): number {
  return member.ext[1];
}
