import { describe, expect, it } from 'vitest';
import { PollState } from './PollState';
import { fakeServices } from './testing';

function poll(voters: number, counts: number[]) {
  return {
    voters,
    poll_item_list: counts.map((total_num, i) => ({ name: `选项${i + 1}`, poll_item_id: i + 5, total_num })),
  };
}

describe('PollState', () => {
  it('votes once, updates the counts and shares, and remembers the option', async () => {
    const s = fakeServices();
    s.settings.set('vote_side', '99,');
    const info = poll(1, [1, 0, 0]);
    const p = new PollState(info, 7, s);
    await p.loadVoteState();
    expect(p.voted).toBe(false);
    expect(p.rows().map((r) => r.label)).toEqual(['投票', '投票', '投票']);
    await p.vote(1);
    expect(s.calls).toEqual([{ route: 'forum/vote', fields: { tid: 7, options: '6' } }]);
    expect(info.voters).toBe(2);
    expect(p.rows().map((r) => [r.label, r.chosen, r.fraction])).toEqual([
      ['50.00%', false, 0.5],
      ['50.00%', true, 0.5],
      ['0.00%', false, 0],
    ]);
    expect(s.settings.get('vote_side')).toBe('99,6,');
    await p.vote(0);
    await p.vote(1);
    expect(s.calls).toHaveLength(1);
    expect(info.voters).toBe(2);
  });

  it('restores the vote from the setting, the last matching id winning', async () => {
    const s = fakeServices();
    s.settings.set('vote_side', '7,5,');
    const p = new PollState(poll(3, [1, 1, 1]), 7, s);
    await p.loadVoteState();
    expect(p.voted).toBe(true);
    expect(p.chosenIndex).toBe(0);
    expect(p.rows()[0].label).toBe('33.33%');
  });

  it('shows 0 % for a poll without voters, never NaN', async () => {
    const s = fakeServices();
    s.settings.set('vote_side', '5,');
    const p = new PollState(poll(0, [0, 0]), 7, s);
    await p.loadVoteState();
    expect(p.rows().map((r) => [r.label, r.fraction])).toEqual([
      ['0.00%', 0],
      ['0.00%', 0],
    ]);
    expect(p.votersText()).toBe(' 已有 0 人参与投票');
  });

  it('sends one vote for quick double taps', async () => {
    const s = fakeServices();
    const p = new PollState(poll(0, [0, 0]), 7, s);
    await Promise.all([p.vote(0), p.vote(1)]);
    expect(s.calls).toHaveLength(1);
    expect(s.settings.get('vote_side')).toBe('5,');
  });
});
