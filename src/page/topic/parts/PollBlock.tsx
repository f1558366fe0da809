// The thread's poll: one row per option, its share once voted, the voter count.

import { useEffect, useMemo } from 'react';
import { useHolder, useNotifier } from '../../../app/useHolder';
import { AppColors } from '../../../components/colors';
import { ThemeState } from '../../../state/holders';
import { PollState } from '../PollState';
import type { JsonMap, ThreadServices } from '../services';
import { bare, textColour } from './partStyle';

export function PollBlock({
  poll,
  topicId,
  services,
}: {
  poll: JsonMap;
  topicId: number;
  services: ThreadServices;
}) {
  const { isDark } = useHolder(ThemeState);
  const state = useMemo(() => new PollState(poll, topicId, services), [poll, topicId, services]);
  useNotifier(state);
  useEffect(() => {
    void state.loadVoteState();
  }, [state]);
  const tint = '#0092FF33';
  const rowBg = isDark ? AppColors.darkCard : AppColors.white;
  return (
    <div
      data-testid="poll"
      style={{
        margin: '5px 15px',
        padding: 10,
        borderRadius: 7.5,
        background: isDark ? '#FFFFFF0A' : AppColors.paleGrey,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 4,
      }}
    >
      {state.rows().map((row) => (
        <button
          type="button"
          key={row.index}
          data-testid="poll-option"
          data-chosen={row.chosen}
          onClick={() => void state.vote(row.index)}
          style={{
            ...bare,
            position: 'relative',
            width: '100%',
            minHeight: 40,
            borderRadius: 7.5,
            border: `1px solid ${state.voted ? AppColors.accentBlue : '#E0E0E0'}`,
            background: state.voted
              ? `linear-gradient(to right, ${tint} ${row.fraction * 100}%, ${rowBg} ${row.fraction * 100}%)`
              : rowBg,
            color: textColour(isDark),
          }}
        >
          <span style={{ display: 'inline-block', maxWidth: 'calc(100% - 130px)', padding: '8px 0' }}>
            {row.chosen ? '【已选】' : ''}
            {row.name}
          </span>
          <span
            data-testid="poll-share"
            style={{
              position: 'absolute',
              right: 10,
              top: '50%',
              transform: 'translateY(-50%)',
              fontSize: 13,
              fontWeight: 'bold',
            }}
          >
            {row.label}
          </span>
        </button>
      ))}
      <div style={{ fontSize: 12, color: AppColors.greyText }}>{state.votersText()}</div>
    </div>
  );
}
