// @vitest-environment jsdom

import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../../test/support/nodePlatform';
import { reactBoxPerTest } from '../../../test/support/reactBox';
import type { OsName } from '../../platform/Platform';
import { setPlatform } from '../../platform/Platform';
import { recordScreenSize } from '../../platform/screen';
import { BlockListState } from '../../state/holders';
import { disposeHolders, holder } from '../../state/registry';
import { TopicCard } from './TopicCard';
import { TopicGridCard } from './TopicGridCard';

/**
 * Sets the platform and screen size before rendering, because the cards read both while they
 * render. The defaults stand for a phone 400 pixels wide.
 */
function render(node: React.ReactNode, os: OsName = 'android', width = 400) {
  setPlatform(createNodePlatform({ os }).platform);
  // The views follow the recorded screen size.
  recordScreenSize(width, 800);
  view.render(node);
}

/**
 * Built to trigger every optional part: vote 1 brings the poll badge, five pictures exceed the
 * strip's limit, and the last reply lies five seconds before this module loads, given as a string
 * of milliseconds.
 */
const topic = {
  topic_id: 7,
  title: '出一台显示器',
  subject: '九成新',
  user_nick_name: '小王',
  board_name: '二手专区',
  hits: 10,
  replies: 2,
  vote: 1,
  last_reply_date: String(Date.now() - 5000),
  imageList: ['http://f/1.png', 'http://f/2.png', 'http://f/3.png', 'http://f/4.png', 'http://f/5.png'],
};

beforeEach(() => {
  // Drops the shared state holders so that keywords set by one test do not block the cards of the
  // next.
  disposeHolders();
});
/**
 * Declared after render(), which is fine because render() uses it only once a test is running.
 */
const view = reactBoxPerTest();

describe('TopicCard', () => {
  it('shows title, abstract, poll badge, time and three pictures on a phone, two on a desktop', () => {
    render(<TopicCard topic={{ ...topic }} />);
    expect(view.box.textContent).toContain('出一台显示器');
    expect(view.box.textContent).toContain('九成新');
    expect(view.box.textContent).toContain('投票帖');
    expect(view.box.textContent).toContain('5秒前');
    expect(view.box.querySelectorAll('[data-testid="picture-strip"] img')).toHaveLength(3);
    render(<TopicCard topic={{ ...topic }} />, 'linux', 1300);
    expect(view.box.querySelectorAll('[data-testid="picture-strip"] img')).toHaveLength(2);
  });

  it.each([
    [{ hideImages: true }, 0, '二手专区'],
    [{ hideBoardName: true }, 3, ' '],
  ])('options %j', (options, pictures, chip) => {
    // vote 0 removes the poll badge, so its absence can be checked in both rows of the table.
    render(<TopicCard topic={{ ...topic, vote: 0 }} {...options} />);
    expect(view.box.querySelectorAll('[data-testid="picture-strip"] img')).toHaveLength(pictures);
    // With the name hidden the chip is still there and holds a single space, hence ' ' rather than
    // undefined.
    expect(view.box.querySelector('[data-testid="board-chip"]')?.textContent).toBe(chip);
    expect(view.box.textContent).not.toContain('投票帖');
  });

  it('a blocked topic shows the notice with the last matching keyword, or nothing', () => {
    // All three match this topic: the first in the title, the second as the author, the third in
    // the subject. The notice must name the last one in list order.
    holder(BlockListState).keywords = ['显示', '小王', '九成'];
    render(<TopicCard topic={topic} showBlockedNotice />);
    expect(view.box.textContent).toBe('此贴已被你屏蔽，屏蔽关键词为:九成');
    render(<TopicCard topic={topic} />);
    expect(view.box.innerHTML).toBe('');
    // The grid card has no notice option, so a blocked topic leaves nothing at all.
    render(<TopicGridCard topic={topic} wide={false} />);
    expect(view.box.innerHTML).toBe('');
  });

  it('hides and shows again at once when the keywords change', () => {
    holder(BlockListState).keywords = [];
    render(<TopicCard topic={topic} />);
    expect(view.box.querySelector('[data-testid="topic-card"]')).not.toBeNull();
    // notify() announces the new list to the mounted card, and act() flushes the re-render before
    // the next check.
    act(() => {
      holder(BlockListState).keywords = ['小王'];
      holder(BlockListState).notify();
    });
    expect(view.box.innerHTML).toBe('');
    // Blocking is worked out anew on each render and not stored in the card, so emptying the list
    // brings the card back.
    act(() => {
      holder(BlockListState).keywords = [];
      holder(BlockListState).notify();
    });
    expect(view.box.querySelector('[data-testid="topic-card"]')).not.toBeNull();
  });

  it('a grid card shows the cover and no board chip', () => {
    render(<TopicGridCard topic={topic} wide={false} />, 'android', 1000);
    expect(view.box.querySelectorAll('img[src="http://f/1.png"]')).toHaveLength(1);
    expect(view.box.querySelector('[data-testid="board-chip"]')).toBeNull();
    expect(view.box.textContent).toContain('出一台显示器');
  });
});
