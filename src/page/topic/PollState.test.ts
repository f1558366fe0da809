/*
 * Tests `PollState` against fake thread services: a vote changes the shown counts at once, is sent
 * a single time, and is either remembered in "vote_side" or taken back. The fakes record requests,
 * messages and settings, so each test checks both what the member sees and what was sent or
 * stored. Votes remembered from earlier are read only by `loadVoteState`, so tests that rely on
 * them fill the setting first and then await that call.
 */
import { describe, expect, it } from 'vitest';
import { PollState, VOTE_FAILED_TEXT } from './PollState';
import { fakeServices } from './testing';

/**
 * Option ids start at 5, so an id never equals its index in these small polls: index 1 has id 6. A
 * mix-up of the two would show in the assertions.
 */
function poll(voters: number, counts: number[]) {
  return {
    voters,
    poll_item_list: counts.map((total_num, i) => ({ name: `选项${i + 1}`, poll_item_id: i + 5, total_num })),
  };
}

describe('PollState', () => {
  it('votes once, updates the counts and shares, and remembers the option', async () => {
    const s = fakeServices();
    // An id that is not in this poll: it must not count as a vote here, and it must still be there
    // after the new id is added.
    s.settings.set('vote_side', '99,');
    const info = poll(1, [1, 0, 0]);
    const p = new PollState(info, 7, s);
    await p.loadVoteState();
    expect(p.voted).toBe(false);
    expect(p.rows().map((r) => r.label)).toEqual(['投票', '投票', '投票']);
    await p.vote(1);
    expect(s.calls).toEqual([{ route: 'forum/vote', fields: { tid: 7, options: '6' } }]);
    expect(p.voters).toBe(2);
    expect(p.rows().map((r) => [r.label, r.chosen, r.fraction])).toEqual([
      ['50.00%', false, 0.5],
      ['50.00%', true, 0.5],
      ['0.00%', false, 0],
    ]);
    expect(s.settings.get('vote_side')).toBe('99,6,');
    // Neither another option nor the same one may be voted for again: `voted` is true, so both
    // calls return before a request is made.
    await p.vote(0);
    await p.vote(1);
    expect(s.calls).toHaveLength(1);
    expect(p.voters).toBe(2);
    // The forum's poll is shown as it came, with the vote added on top.
    expect([info.voters, info.poll_item_list[1].total_num]).toEqual([1, 0]);
  });

  it.each<[string, Record<string, unknown> | null, string]>([
    ['refused', { rs: 0, errcode: '抱歉，您已参与过这个投票' }, '抱歉，您已参与过这个投票'],
    ['not answered', null, VOTE_FAILED_TEXT],
  ])(
    'a vote the forum %s shows at once, then restores the poll and shows the message',
    async (_n, answer, text) => {
      const s = fakeServices();
      s.voteAnswer = answer;
      let release!: () => void;
      // Holds the answer back until `release` is called, so the poll can be examined while the
      // vote is still on its way.
      const gate = new Promise<void>((r) => {
        release = r;
      });
      const send = s.vote.bind(s);
      s.vote = async (fields) => {
        await gate;
        return send(fields);
      };
      const p = new PollState(poll(2, [1, 1]), 7, s);
      const voting = p.vote(0);
      // Nothing is awaited between the tap and this check, so the vote must be added
      // synchronously: 2 voters become 3.
      expect([p.voted, p.voters, p.rows()[0].chosen]).toEqual([true, 3, true]);
      release();
      await voting;
      expect([p.voted, p.voters, p.rows().map((r) => r.label)]).toEqual([false, 2, ['投票', '投票']]);
      expect(s.events).toContain(`message ${text}`);
      expect(s.settings.has('vote_side')).toBe(false);
    },
  );

  // The ids are 5, 6 and 7, so both stored ids match. The later entry, 5, decides and gives index
  // 0, and 1 of 3 votes is 33.33%.
  it('restores the vote from the setting, the last matching id winning', async () => {
    const s = fakeServices();
    s.settings.set('vote_side', '7,5,');
    const p = new PollState(poll(3, [1, 1, 1]), 7, s);
    await p.loadVoteState();
    expect(p.voted).toBe(true);
    expect(p.chosenIndex).toBe(0);
    expect(p.rows()[0].label).toBe('33.33%');
  });

  // The stored vote makes the rows show shares instead of "投票", which is the case where 0 votes
  // would be divided by 0 voters.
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

  // The first call marks the vote before it waits, so the second call already finds a vote; only
  // id 5 is sent and stored.
  it('sends one vote for quick double taps', async () => {
    const s = fakeServices();
    const p = new PollState(poll(0, [0, 0]), 7, s);
    await Promise.all([p.vote(0), p.vote(1)]);
    expect(s.calls).toHaveLength(1);
    expect(s.settings.get('vote_side')).toBe('5,');
  });
});
