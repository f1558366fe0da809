/*
 * Drives the paged lists, the member space, the detail page and the follow lists against fake
 * services, then reads the state they hold. The load methods are called directly, not through
 * start(), so a test can await exactly the request it is about. Fakes record what was asked, which
 * lets a test prove that a request was not sent as well as what it carried. Where order matters, a
 * promise is held open and resolved by hand. Only the member space group resets shared module
 * state before its tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createNodePlatform } from '../../../test/support/nodePlatform';
import { resetToastOverlay, toastOverlay } from '../../components/toast';
import { setForumBase } from '../../net/config';
import type { Form } from '../../net/ForumApi';
import { accepted, noAnswer, type Outcome, refused } from '../../net/outcome';
import { resetSettingsCache } from '../../net/settings';
import { RawWebAnswer } from '../../net/WebSession';
import type { UserInfoAnswer } from '../../net/wire';
import { setPlatform } from '../../platform/Platform';
import { BlockListState } from '../../state/holders';
import { MarkOverlay } from '../../state/marks';
import { disposeHolders } from '../../state/registry';
import { Resource } from '../../state/resource';
import { UserDetailState } from './detailState';
import { FollowListState, lastLoginMoment, titleBadge } from './followListState';
import { type PageAnswer, PagedList } from './paging';
import { type SpaceServices, spaceUidOf, UserSpaceState } from './spaceState';

/** A list whose pages answer by the script, one entry per request. */
function scripted<T>(pages: (Outcome<PageAnswer<T>> | Promise<Outcome<PageAnswer<T>>>)[]) {
  const asked: number[] = [];
  const list = new PagedList<T>(
    new Resource<PageAnswer<T>>({
      fetch: async (page) => {
        asked.push(page);
        // The script is used up from the front. A request beyond its end gets no answer, so an
        // unexpected one shows up as a failed page and as an extra entry in `asked`.
        return pages.shift() ?? noAnswer('no script');
      },
    }),
  );
  return { list, asked };
}

/**
 * `from` shifts the ids so that rows of different pages can be told apart.
 */
const topics = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ topic_id: from + i }));

describe('paging by ten', () => {
  it('keeps asking while pages are full and ends at a short one', async () => {
    const { list, asked } = scripted([accepted({ list: topics(10) }), accepted({ list: topics(3, 10) })]);
    await list.first();
    // Ten rows fill the page (10 % 10 is 0), so the list cannot yet know whether more follow.
    expect(list.noMore).toBe(false);
    await list.next();
    // With 10 rows held the next page is 10 / 10 + 1 = 2; its three rows make 13, and 13 % 10 is
    // not 0, which ends the list.
    expect([list.items.length, list.noMore, asked]).toEqual([13, true, [1, 2]]);
    // False comes back before any request is made, so the pages asked for stay the same.
    expect(await list.next()).toBe(false);
    expect(asked).toEqual([1, 2]);
  });

  it.each([
    ['an empty page', accepted({ list: [] })],
    ['an answer without a list', accepted({})],
    ['the forum’s refusal', refused('您需要先登录才能继续本操作')],
  ])('ends at %s instead of asking for it again and again', async (_, answer) => {
    // A first answer of 20 rows counts as two full pages: the list stays open and the next request
    // is for page 3, not 2.
    const { list, asked } = scripted([accepted({ list: topics(20) }), answer]);
    await list.first();
    await list.next();
    // The second call must be stopped by `noMore`; otherwise page 3 would be asked for twice.
    await list.next();
    expect([list.items.length, list.noMore, asked]).toEqual([20, true, [1, 3]]);
  });

  it('keeps the rows of a first page without an answer, and asks again only on the retry', async () => {
    const { list, asked } = scripted([
      accepted({ list: topics(10) }),
      noAnswer('timeout'),
      accepted({ list: topics(2, 10) }),
    ]);
    await list.first();
    await list.next();
    expect([list.items.length, list.failed, list.noMore]).toEqual([10, 'next', false]);
    // While `failed` is set, next() does nothing, so scrolling at the end of the list cannot
    // repeat the request.
    await list.next();
    expect(asked).toEqual([1, 2]);
    // The retry clears `failed` first, since next() refuses to run with it set. Ten rows are still
    // held, so it asks for page 2 again.
    await list.retry();
    expect([list.items.length, list.failed, asked]).toEqual([12, null, [1, 2, 2]]);
  });

  it('a refused first page shows as empty with the forum’s message', async () => {
    const { list } = scripted([refused('您需要先登录才能继续本操作')]);
    await list.first();
    expect([list.items, list.noMore, list.refusal]).toEqual([[], true, '您需要先登录才能继续本操作']);
  });

  it('drops the answer of a request made before a reset', async () => {
    let answer: (o: Outcome<PageAnswer<{ topic_id: number }>>) => void = () => {};
    // The promise executor runs at once, so `answer` is the real resolver before the list sends
    // anything.
    const held = new Promise<Outcome<PageAnswer<{ topic_id: number }>>>((r) => {
      answer = r;
    });
    const { list } = scripted([held, accepted({ list: topics(4, 100) })]);
    const late = list.first();
    // The reset also clears `loading`; without that the following first() would return false
    // without asking.
    list.reset();
    await list.first();
    // The old request is answered last, when the new rows are already in place. Its ten rows must
    // not replace them.
    answer(accepted({ list: topics(10) }));
    expect(await late).toBe(false);
    expect(list.items.map((t) => t.topic_id)).toEqual([100, 101, 102, 103]);
  });
});

const BOB: Partial<UserInfoAnswer> = {
  rs: 1,
  name: 'bob',
  icon: 'http://f.test/uc_server/avatar.php?uid=3&size=middle',
  gender: 0,
  sign: '签名',
  is_follow: 0,
  score: 18,
  body: { externInfo: { padding: '' }, repeatList: [], profileList: [], creditList: [], creditShowList: [] },
};

/**
 * `over` is spread last, so it replaces whole services. A replacement appears in `sent` only if it
 * pushes there itself.
 */
function spaceServices(over: Partial<SpaceServices> = {}) {
  const sent: [string, Form][] = [];
  const services: SpaceServices = {
    profile: {
      fetch: async (uid) => {
        sent.push(['userinfo', { userId: uid as string }]);
        return accepted(BOB as UserInfoAnswer);
      },
    },
    topics: {
      fetch: async (q) => {
        sent.push(['topiclist', { ...q } as Form]);
        return accepted({ list: [] });
      },
    },
    userAdmin: async (f) => {
      sent.push(['useradmin', f]);
      return accepted({ rs: 1, errcode: '成功关注' } as never);
    },
    updateUserInfo: async (f) => {
      sent.push(['updateuserinfo', f]);
      return accepted({ rs: 1 } as never);
    },
    ...over,
  };
  return { services, sent };
}

describe('the member space', () => {
  beforeEach(() => {
    // The toast overlay and the holders outlive a single test, so they are reset here; a toast
    // left over could satisfy the next test's check.
    setPlatform(createNodePlatform().platform);
    resetSettingsCache();
    disposeHolders();
    setForumBase('http://f.test/');
    resetToastOverlay();
  });

  it('reads the missing space from the forum’s refusal, never from what a signature says', async () => {
    const missing = spaceServices({
      profile: { fetch: async () => refused('抱歉，您指定的用户空间不存在') },
    });
    const gone = new UserSpaceState(9999, false, missing.services);
    await gone.loadMemberInfo();
    expect([gone.spaceMissing, gone.memberInfo]).toEqual([true, null]);
    // The same sentence arrives as the signature in an accepted answer. Only a refusal may mark
    // the space as missing, or members could make their own space vanish by what they write.
    const sly = spaceServices({
      profile: {
        fetch: async () => accepted({ ...BOB, sign: '抱歉，您指定的用户空间不存在' } as UserInfoAnswer),
      },
    });
    const space = new UserSpaceState(3, false, sly.services);
    await space.loadMemberInfo();
    expect([space.spaceMissing, space.memberInfo?.sign]).toEqual([false, '抱歉，您指定的用户空间不存在']);
  });

  it('follows only on the forum’s success, and keeps the state with the forum’s message on a refusal', async () => {
    let answer: Outcome<never> = refused('您已经关注了TA');
    let gate: Promise<void> = Promise.resolve();
    const { services, sent } = spaceServices({
      // `gate` and `answer` are read when the call runs, so the test changes the forum's behaviour
      // by reassigning them, without building a new space.
      userAdmin: async (f) => {
        sent.push(['useradmin', f]);
        await gate;
        return answer;
      },
    });
    const space = new UserSpaceState('3', false, services, new BlockListState(), new MarkOverlay());
    // The loaded member has is_follow 0, so the first toggle is a follow.
    await space.loadMemberInfo();
    expect(await space.toggleFollow()).toBe(false);
    expect(space.following).toBe(false);
    expect(toastOverlay().current?.text).toBe('您已经关注了TA');
    resetToastOverlay();
    // While the forum has not answered, the page shows the state before the tap, and a second tap waits.
    let release: () => void = () => {};
    gate = new Promise<void>((r) => {
      release = r;
    });
    answer = accepted({ rs: 1 } as never);
    const followersBefore = space.followers;
    const sending = space.toggleFollow();
    // One turn of the event loop lets toggleFollow run as far as the closed gate, so the pending
    // state can be looked at.
    await new Promise((r) => setImmediate(r));
    expect([space.followPending, space.following]).toEqual([true, false]);
    // A tap while the first is pending returns false and leaves the running request alone.
    expect(await space.toggleFollow()).toBe(false);
    release();
    expect(await sending).toBe(true);
    expect([space.following, space.followers]).toEqual([true, followersBefore + 1]);
    gate = Promise.resolve();
    // Emptied in place, because the fake services push into this same array.
    sent.length = 0;
    await space.toggleFollow();
    // The uid goes out as the string '3' that the space was given, not turned into a number.
    expect(sent).toEqual([['useradmin', { type: 'unfollow', uid: '3' }]]);
    expect([space.following, space.followers]).toEqual([false, followersBefore]);
  });

  it('sends the signature as typed with the gender held, and the gender with the signature held', async () => {
    const { services, sent } = spaceServices();
    const space = new UserSpaceState(2, true, services);
    await space.loadMemberInfo();
    sent.length = 0;
    // The second request takes its signature from what this one stored. The held text must stay as
    // typed: if the escaped form were kept, "%2B" would go out as "%252B" the next time.
    await space.saveSign('  新签名 +1 100% ');
    await space.chooseGender(2);
    // The forum decodes the signature once more: "+" and "%" go as their escapes.
    expect(sent).toEqual([
      ['updateuserinfo', { type: 'info', gender: 0, sign: '  新签名 %2B1 100%25 ' }],
      ['updateuserinfo', { type: 'info', gender: 2, sign: '  新签名 %2B1 100%25 ' }],
    ]);
    expect([space.memberInfo?.sign, space.memberInfo?.gender]).toEqual(['  新签名 +1 100% ', 2]);
  });

  it('keeps the signature when the forum refuses it', async () => {
    const { services } = spaceServices({
      updateUserInfo: async () => refused('抱歉，您的签名超过了 200 个字符的限制'),
    });
    const space = new UserSpaceState(2, true, services);
    await space.loadMemberInfo();
    // The refusal comes from the fake whatever the length; the test is about the held signature
    // surviving it and the forum's message reaching the toast.
    expect(await space.saveSign('x'.repeat(300))).toBe(false);
    expect(space.memberInfo?.sign).toBe('签名');
    expect(toastOverlay().current?.text).toBe('抱歉，您的签名超过了 200 个字符的限制');
  });

  it('a tab chosen while a page is on its way shows only its own list', async () => {
    // The resolvers are kept by list type, so each tab's request can be answered separately and in
    // either order.
    const answers: Record<string, (o: Outcome<PageAnswer<unknown>>) => void> = {};
    const { services, sent } = spaceServices({
      topics: {
        fetch: (f) => {
          sent.push(['topiclist', { ...f } as Form]);
          return new Promise<Outcome<PageAnswer<never>>>((r) => {
            answers[String(f.type)] = r as (o: Outcome<PageAnswer<unknown>>) => void;
          });
        },
      },
    });
    const space = new UserSpaceState(3, false, services);
    // Not awaited: the topic request has to be still open when the tab changes.
    const first = space.loadFirstPage();
    space.selectTab(1);
    // The resolvers are used with no await in between, so both fetches must have been called
    // synchronously by now. The new tab is answered first and the given-up one after it, the order
    // in which stale rows would overwrite fresh ones.
    answers.reply(accepted({ list: topics(2, 50) }));
    answers.topic(accepted({ list: topics(10) }));
    await first;
    // selectTab's own load is not awaited anywhere, so one event loop turn gives it time to store
    // its rows.
    await new Promise((r) => setImmediate(r));
    expect(space.list.items.map((t) => (t as { topic_id: number }).topic_id)).toEqual([50, 51]);
    expect(sent.map(([, f]) => [f.type, f.uid, f.page])).toEqual([
      ['topic', 3, 1],
      ['reply', 3, 1],
    ]);
  });

  it('hides a member whose name holds a blocked keyword', async () => {
    const blocks = new BlockListState();
    const space = new UserSpaceState(3, false, spaceServices().services, blocks);
    await space.loadMemberInfo();
    expect(space.isBlocked()).toBe(false);
    // The keyword is added after the member was loaded, so isBlocked has to look at the current
    // list on each call; 'bo' matches inside "bob".
    blocks.keywords = ['bo'];
    expect(space.isBlocked()).toBe(true);
  });

  it.each([
    ['http://f/uc_server/avatar.php?uid=3&size=middle', 3],
    ['http://f/uc_server/avatar.php?uid=42&size=big&x=1', 42],
    ['http://f/uc_server/avatar.php?uid=3', null],
    ['http://f/avatar.png', null],
    [undefined, null],
  ])('takes the space id of %s as %s', (icon, uid) => {
    // In these addresses the id counts only when another parameter follows it: "uid=3&size=middle"
    // gives 3, while an address ending in "uid=3" gives null.
    expect(spaceUidOf(icon)).toBe(uid);
  });
});

describe('the member detail page', () => {
  const INFO = { ...BOB, status: 2, gender: 1, score: 18, userTitle: '新手上路' } as UserInfoAnswer;
  // The page holds no address entries, so both IP rows come out empty while the visit count is
  // still cut.
  const PROFILE =
    '<li><em>在线时间</em>3 小时</li><li><em>注册时间</em>2026-01-01 08:00</li><li><em>上次活动时间</em>2026-12-21 12:48</li><li><em>空间访问量</em><strong class="xi1">9</strong></li>';

  it('shows the eleven rows from the answer and the page', async () => {
    const page = new UserDetailState(3, {
      userInfo: async () => accepted(INFO),
      profilePage: async () => new RawWebAnswer(200, {}, PROFILE),
    });
    await page.loadInfo();
    // rows() returns the empty rows too; leaving them out is up to the display.
    expect(page.rows().map((r) => [r.label, r.value])).toEqual([
      ['UID', '3'],
      ['用户状态', '在线'],
      ['性别', '男'],
      ['积分', '18'],
      ['用户头衔', '新手上路'],
      ['在线时间', '3 小时'],
      ['上次访问', '2026-12-21 12:48'],
      ['注册时间', '2026-01-01 08:00'],
      ['空间访问量', '9'],
      ['上次访问IP', ''],
      ['注册IP', ''],
    ]);
  });

  it('shows the API rows alone when the profile page fails, instead of waiting forever', async () => {
    const page = new UserDetailState(3, {
      userInfo: async () => accepted({ ...INFO, status: 1, gender: 0 }),
      // The throw is caught in loadProfile, which then still sets `done`, so the card appears.
      profilePage: async () => {
        throw new Error('web login failed');
      },
    });
    await page.loadInfo();
    expect(page.done).toBe(true);
    // Without the six web values five rows are left. Status 1 is not 2 and reads as offline;
    // gender 0 is neither 1 nor 2 and reads as unknown.
    expect(
      page
        .rows()
        .filter((r) => r.value !== '')
        .map((r) => r.value),
    ).toEqual(['3', '离线', '未知', '18', '新手上路']);
  });

  it('says why when the member cannot be loaded', async () => {
    const page = new UserDetailState(3, {
      userInfo: async () => noAnswer('timeout'),
      // Not reached: without a member answer loadInfo ends before the profile page is asked for.
      profilePage: async () => ({}),
    });
    await page.loadInfo();
    expect([page.done, page.failure]).toEqual([true, '网络错误，无法加载用户详情']);
  });
});

describe('the follow lists', () => {
  it.each([
    [0, 'followed', '粉丝'],
    [1, 'follow', '关注'],
  ])('type %i asks for "%s" under the title %s', async (type, listType, title) => {
    const sent: Form[] = [];
    // Built with the default forum fetch but never loaded; only the list chosen by the type is
    // read.
    const page = new FollowListState(type, 2);
    expect(page.kind).toEqual({ title, listType });
    const other = new FollowListState(type, 2, {
      fetch: async (p) => {
        sent.push({ page: p });
        return accepted({ list: [] });
      },
    });
    await other.loadFirstPage();
    // The single empty page ends the list. The fake records the page number alone, as the list
    // type is added by the default fetch.
    expect([sent, other.list.noMore]).toEqual([[{ page: 1 }], true]);
  });

  it.each([
    ['1797828430000', 1797828430000],
    ['1797828430', 1797828430000],
    ['0', null],
    ['', null],
    ['昨天', null],
  ])('reads the last login %j', (value, moment) => {
    // Ten digits lie below 1e11 and are taken as seconds, times 1000; thirteen digits stay as
    // milliseconds. Both rows give the same moment.
    expect(lastLoginMoment(value)).toBe(moment);
  });

  it.each([
    ['新手上路', '新手上路'],
    ['一二三四五', '一二三四五'],
    ['一二三四五六', null],
    ['', null],
  ])('the title %j gives the badge %j', (title, badge) => {
    // Five characters still fit the badge and six do not; an empty title gives none.
    expect(titleBadge(title)).toBe(badge);
  });
});
