// The member level of a score: the level number, the next threshold and how far
// the bar is filled. The me page's card and the member space's level bar share it.

/** The scores at which the levels start, in order. */
export const memberLevelThresholds: readonly number[] = [
  0, 30, 100, 500, 800, 1200, 2000, 3000, 4500, 7000, 10000, 15000, 30000,
];

export interface MemberLevel {
  /** "Lv." and the level, "Lv.??" beyond the last threshold. */
  levelText: string;
  /** The threshold the bar runs to; beyond the last one the threshold found before (0 on a fresh view). */
  nextThreshold: number;
  /** How much of the bar is filled, 0 to 1. */
  progress: number;
}

/** A score as the forum sends it (a number or its text); anything else counts as 0. */
export function scoreOf(value: unknown): number {
  const n = typeof value === 'number' ? value : Number.parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * The level of score `s`: the level is the index of the first threshold above
 * `s`, the bar runs to that threshold and is filled by `s` divided by it (not
 * from the threshold below). At 30000 and above no threshold is left: "Lv.??",
 * a bar at 0.999 and the threshold held before. A negative score gives Lv.0 with
 * an empty bar (the threshold 0 cannot divide).
 */
export function memberLevel(s: number, heldThreshold = 0): MemberLevel {
  const index = memberLevelThresholds.findIndex((t) => t > s);
  if (index < 0) return { levelText: 'Lv.??', nextThreshold: heldThreshold, progress: 0.999 };
  const next = memberLevelThresholds[index];
  const progress = next > 0 ? Math.min(1, Math.max(0, s / next)) : 0;
  return { levelText: `Lv.${index}`, nextThreshold: next, progress };
}
