// The quiz lock's memory of answered questions: per member, level and forum day.
import { describe, expect, it } from 'vitest';
import { DailyQuizLock, forumDay } from './lock';

describe('the answered questions', () => {
  // Noon UTC is 20:00 in the forum's zone, well away from its midnight.
  const day = forumDay(Date.UTC(2026, 11, 26, 12));

  it.each([
    ['the same member, level and question', 'u2', 3, '题目', day, true],
    ['another member with the same question', 'u3', 3, '题目', day, false],
    ['the same question at another level', 'u2', 4, '题目', day, false],
    ['another question', 'u2', 3, '别的题目', day, false],
    ['the next forum day', 'u2', 3, '题目', day + 1, false],
  ] as const)('%s', (_, member, level, question, when, answered) => {
    // Each row needs its own lock, since asking about another day, as the last row does, clears
    // the remembered answers.
    const lock = new DailyQuizLock();
    lock.markAnswered('u2', 3, '题目', day);
    expect(lock.wasAnswered(member, level, question, when)).toBe(answered);
  });

  it('starts the forum day at midnight in the forum time zone (UTC+8)', () => {
    // 15:59 UTC is 23:59 at UTC+8, still the same forum day; one minute later the day number goes
    // up by one.
    expect(forumDay(Date.UTC(2026, 11, 26, 15, 59))).toBe(forumDay(Date.UTC(2026, 11, 26, 0, 0)));
    expect(forumDay(Date.UTC(2026, 11, 26, 16, 0))).toBe(forumDay(Date.UTC(2026, 11, 26, 0, 0)) + 1);
  });
});
