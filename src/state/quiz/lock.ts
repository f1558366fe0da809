// The one app-wide hold on the forum's daily quiz. The automatic run (run.ts)
// and the quiz page both drive the same page of the forum; only the holder of
// the lock posts. A run starts at most once a day in one app session, the quiz
// page waits while a run holds the lock (showing the run's progress) and may ask
// it to stop; every question a member answered today is remembered, so that the
// machine never answers one twice.

import { Notifier } from '../Notifier';

export type QuizDriver = 'run' | 'page';

/** The forum's day (its time zone is UTC+8): the quiz starts afresh at its midnight. */
export function forumDay(nowMs: number = Date.now()): number {
  return Math.floor((nowMs / 1000 + 8 * 3600) / 86400);
}

/** The key of one question of one level of one member ("u2", as the member's stored copies are scoped). */
export function answeredKey(member: string, level: number, question: string): string {
  return `${member}|${level}|${question}`;
}

export class DailyQuizLock extends Notifier {
  /** Who drives the quiz now: the automatic run, the quiz page, or nobody. */
  driver: QuizDriver | null = null;
  /** The automatic run's progress in sevenths; −1: nothing to show. */
  progress = -1;
  /** The forum day on which this app session started its automatic run. */
  runDay: number | null = null;
  /** The quiz page asked the run to stop before its next post. */
  stopAsked = false;
  private answeredDay = -1;
  private readonly answered = new Set<string>();

  /** Takes the lock for `driver`; false while someone else holds it. */
  take(driver: QuizDriver): boolean {
    if (this.driver !== null && this.driver !== driver) return false;
    this.driver = driver;
    this.notify();
    return true;
  }

  /** Gives the lock back, if `driver` holds it. */
  release(driver: QuizDriver): void {
    if (this.driver !== driver) return;
    this.driver = null;
    if (driver === 'run') this.stopAsked = false;
    this.notify();
  }

  /** The page takes over: the run stops before its next post and gives the lock back. */
  askRunToStop(): void {
    if (this.driver !== 'run') return;
    this.stopAsked = true;
    this.notify();
  }

  /** The run's progress report: the bars follow it. */
  report(progress: number): void {
    this.progress = progress;
    this.notify();
  }

  private today(day: number): Set<string> {
    if (day !== this.answeredDay) {
      this.answered.clear();
      this.answeredDay = day;
    }
    return this.answered;
  }

  /** Whether the member answered the question of this level today. */
  wasAnswered(member: string, level: number, question: string, day: number = forumDay()): boolean {
    return this.today(day).has(answeredKey(member, level, question));
  }

  markAnswered(member: string, level: number, question: string, day: number = forumDay()): void {
    this.today(day).add(answeredKey(member, level, question));
  }
}
