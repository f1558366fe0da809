// A recording stand-in for the message pages' services, for unit tests. Answers
// are given as the forum's JSON (null: no answer) per route, and judged as the
// transport judges them; `hold` keeps the next requests open until released.
import { type PmKind, type PmListPage, pmListQuery, pmSendCommand } from '../../net/messageFields';
import { noAnswer, type Outcome, verdict } from '../../net/outcome';
import type { UploadedAttachment } from '../../net/wire';
import { NOTICE_PAGE_SIZE, type NoticeType } from '../../state/conversations';
import type { MessageServices, PickedPicture } from './services';

/** A decoded JSON object as a test writes the forum's answers. */
export type JsonMap = Record<string, unknown>;
/** The fields a request would carry, as the fake records them. */
export type FormFields = Record<string, string | number>;

type Route =
  'message/pmlist' | 'message/pmadmin' | 'user/userinfo' | 'message/notifylist' | 'message/notifylistex';

export type Scripted = JsonMap | null | ((fields: FormFields) => JsonMap | null);

export interface FakeMessageServices extends MessageServices {
  calls: { route: Route; fields: FormFields }[];
  events: string[];
  answers: Partial<Record<Route, Scripted>>;
  wide: boolean;
  picked: PickedPicture | null;
  uploaded: UploadedAttachment[] | null;
  /** Holds every request sent from now on; the returned function lets them answer. */
  hold(): () => void;
}

export function fakeMessageServices(): FakeMessageServices {
  let gate: Promise<void> = Promise.resolve();
  const s = {} as FakeMessageServices;
  const answer = async <T>(route: Route, fields: FormFields, signal?: AbortSignal): Promise<Outcome<T>> => {
    s.calls.push({ route, fields });
    const scripted = s.answers[route];
    // The answer is read when the request is sent, as the forum would have it then.
    const json = typeof scripted === 'function' ? scripted(fields) : (scripted ?? null);
    await gate;
    if (signal?.aborted) return noAnswer('given up');
    return json ? verdict<T>(json) : noAnswer('no answer');
  };
  Object.assign(s, {
    calls: [],
    events: [],
    answers: {},
    wide: false,
    picked: { name: 'p.png', bytes: async () => new Uint8Array([1]) },
    uploaded: [{ id: 0, urlName: 'http://f.test/data/attachment//forum/p.png' }],
    hold() {
      let open!: () => void;
      gate = new Promise((r) => {
        open = r;
      });
      return open;
    },
    pmList: (page: PmListPage, signal: AbortSignal) =>
      answer('message/pmlist', { pmlist: pmListQuery(page) }, signal),
    peerStatus: (uid: number, signal: AbortSignal) => answer('user/userinfo', { userId: uid }, signal),
    notices: (type: NoticeType, page: number, signal: AbortSignal) =>
      answer(
        type === 'system' ? 'message/notifylistex' : 'message/notifylist',
        { type, page, pageSize: NOTICE_PAGE_SIZE },
        signal,
      ),
    send: (type: PmKind, content: string, toUid: number) =>
      answer('message/pmadmin', { json: pmSendCommand(type, content, toUid) }),
    async pickPicture() {
      s.events.push('pick');
      return s.picked;
    },
    async uploadPictures(files: PickedPicture[]) {
      s.events.push(`upload ${files.map((f) => f.name).join(',')}`);
      return s.uploaded;
    },
    wideLayout: () => s.wide,
    showMessage: (text: string) => s.events.push(`message ${text}`),
    announceRead: () => s.events.push('read'),
    markSessionRead: (uid: number) => s.events.push(`session read ${uid}`),
    vibrate: () => s.events.push('vibrate'),
    log: () => {},
  } satisfies Partial<FakeMessageServices>);
  return s;
}

/** A message of `message/pmlist`, numbered: mid n, time 1000 + n seconds. */
export function pm(n: number, sender: number, content = `m${n}`, type = 'text'): JsonMap {
  return { sender, mid: n, content, type, time: `${1000 + n}000` };
}

/** A complete `message/pmlist` answer with the peer 3 and the member 2. */
export function pmListAnswer(msgList: JsonMap[], peer = 3): JsonMap {
  return {
    rs: 1,
    errcode: '',
    body: {
      externInfo: { padding: '' },
      userInfo: { uid: 2, name: 'alice', avatar: 'http://f.test/a2.png' },
      pmList: [{ fromUid: peer, name: 'bob', avatar: 'http://f.test/a3.png', msgList, plid: 1, hasPrev: 0 }],
    },
  };
}

/** Messages `from` to `to` (inclusive), alternating between the peer 3 and the member 2. */
export function pms(from: number, to: number): JsonMap[] {
  const out: JsonMap[] = [];
  for (let n = from; n <= to; n++) out.push(pm(n, n % 2 === 0 ? 2 : 3));
  return out;
}
