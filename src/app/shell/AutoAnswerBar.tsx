// The automatic answering's line in the navigation. When it is first shown it
// starts the day's automatic run (with "auto" set; at most one run a day in one
// session), and its width follows the run's progress: the levels answered, in
// sevenths of 60 px on wide layouts or of the screen's width on phones.
import { clsx } from 'clsx';
import { useEffect } from 'react';
import { useScreen } from '../../components/useScreen';
import { platform } from '../../platform/Platform';
import { DailyQuizLock } from '../../state/quiz/lock';
import { useHolder } from '../useHolder';
import css from './AutoAnswerBar.module.css';

/** The width of the line at a progress (−1: none) over a full length. */
export function autoAnswerWidth(progress: number, full: number): number {
  return progress < 0 ? 0 : (Math.min(progress, 7) / 7) * full;
}

export function AutoAnswerBar({ place }: { place: 'bottom-bar' | 'side-rail' }) {
  const lock = useHolder(DailyQuizLock);
  const { width } = useScreen();
  useEffect(() => {
    // The run and the question bank load only when a bar shows.
    import('../../state/quiz/run')
      .then((run) => run.startAutoAnswer())
      .catch((err: unknown) => platform().log(`自动答题未能开始: ${String(err)}`));
  }, []);
  const full = place === 'side-rail' ? 60 : width;
  const bar = (
    <div
      data-testid="auto-answer-bar"
      data-progress={lock.progress}
      className={clsx(css.bar, place === 'bottom-bar' && css['top-edge'])}
      style={{ width: autoAnswerWidth(lock.progress, full) }}
    />
  );
  return place === 'side-rail' ? <div className={css['rail-place']}>{bar}</div> : bar;
}
