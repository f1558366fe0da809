// The thread's poll: one row per option, its share once voted, the voter count.

import { clsx } from 'clsx';
import { type CSSProperties, useEffect, useMemo } from 'react';
import { useNotifier } from '../../../app/useHolder';
import { PollState } from '../PollState';
import type { PollMap, ThreadServices } from '../services';
import css from './PollBlock.module.css';

/**
 * PollState does the work and this component only draws it: rows() and votersText() are read again
 * on each render, and a tap hands the row's index back to vote().
 */
export function PollBlock({
  poll,
  topicId,
  services,
}: {
  poll: PollMap;
  topicId: number;
  services: ThreadServices;
}) {
  // The state is kept while all three props stay the same objects. A parent that builds a new poll
  // or services object on each render would make a new PollState each time, and the effect below
  // would load the vote state again.
  const state = useMemo(() => new PollState(poll, topicId, services), [poll, topicId, services]);
  useNotifier(state.marks);
  // Runs after the first draw and again for each new PollState, so the rows can appear before the
  // stored vote is known.
  useEffect(() => {
    void state.loadVoteState();
  }, [state]);
  // The share reaches the stylesheet as the --share variable, and only once voted: a fraction of
  // 0.25 becomes "25%".
  return (
    <div data-testid="poll" className={css.poll}>
      {state.rows().map((row) => (
        <button
          type="button"
          key={row.index}
          data-testid="poll-option"
          data-chosen={row.chosen}
          onClick={() => void state.vote(row.index)}
          className={clsx(css.option, state.voted && css.voted)}
          style={state.voted ? ({ '--share': `${row.fraction * 100}%` } as CSSProperties) : undefined}
        >
          <span className={css.name}>
            {row.chosen ? '【已选】' : ''}
            {row.name}
          </span>
          <span data-testid="poll-share" className={css.share}>
            {row.label}
          </span>
        </button>
      ))}
      <div className={css.voters}>{state.votersText()}</div>
    </div>
  );
}
