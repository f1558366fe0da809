// Fakes of the composers' services for their tests: a forum that answers from
// the given functions and records every request, a settings map, and toasts,
// questions and closing written down.

import { accepted, type Outcome } from '../../net/outcome';
import type { ForumListAnswer, TopicAdminAnswer, TopicListAnswer } from '../../net/wire';
import type { PickedPicture } from './pictures';
import type { UploadedPicture } from './publish';
import type { ComposerServices } from './topicComposer';

/**
 * The composers' services plus what a test reads afterwards and the one answer it can set
 * beforehand. The lists keep the order of the calls.
 */
export interface FakeComposer extends ComposerServices {
  sent: { act: string; json: string }[];
  topicLists: Record<string, string | number>[];
  /**
   * Also gains the default of a key that was read before being set.
   */
  settings: Map<string, string>;
  messages: string[];
  successes: string[];
  questions: string[];
  /**
   * A count instead of a flag, so closing twice shows.
   */
  closed: number;
  /** The answer of the next confirm question. */
  answer: boolean;
}

/**
 * Has no path, url or blob, so code that wants the content must call `bytes()`, which gives a
 * single byte.
 */
export function pickedPicture(name: string): PickedPicture {
  return { name, bytes: async () => new Uint8Array([1]) };
}

/**
 * Puts all the pairs into one category; the casts let the answer leave out fields of the full
 * type.
 */
export function boardListAnswer(boards: [number, string][]): ForumListAnswer {
  return {
    rs: 1,
    errcode: '',
    list: [
      {
        board_category_id: 1,
        board_category_name: 'c',
        board_category_type: 2,
        board_list: boards.map(([board_id, board_name]) => ({ board_id, board_name })),
      },
    ],
  } as unknown as ForumListAnswer;
}

/**
 * An empty list here makes `categoryChoices` return null, the case of a board without categories.
 */
export function categoriesAnswer(types: [number, string][]): TopicListAnswer {
  return {
    rs: 1,
    errcode: '',
    classificationType_list: types.map(([id, name]) => ({
      classificationType_id: id,
      classificationType_name: name,
    })),
  } as unknown as TopicListAnswer;
}

/**
 * Overrides are spread last and replace the fakes whole: an overriding `topicAdmin` fills `sent`
 * only if it does so itself.
 */
export function fakeComposer(overrides: Partial<ComposerServices> = {}): FakeComposer {
  // The methods write through this variable, not `this`, because `sendTopic` hands `topicAdmin` on
  // as a bare function.
  const fake: FakeComposer = {
    sent: [],
    topicLists: [],
    settings: new Map(),
    messages: [],
    successes: [],
    questions: [],
    closed: 0,
    answer: true,
    forumList: async () => accepted(boardListAnswer([[25, '水手之家']])),
    async topicList(fields) {
      fake.topicLists.push(fields);
      return accepted(categoriesAnswer([[251, '灌水']]));
    },
    async topicAdmin(fields): Promise<Outcome<TopicAdminAnswer>> {
      fake.sent.push(fields);
      return accepted({ rs: 1, errcode: '发表成功' } as TopicAdminAnswer);
    },
    // Acts as a cancelled pick, so `choosePictures` stops before uploading unless a test overrides
    // this.
    pickPictures: async () => null,
    // Ids count from 100 again in each call: two files get 100 and 101.
    uploadPictures: async (files): Promise<UploadedPicture[]> =>
      files.map((f, i) => ({ id: 100 + i, urlName: `http://f/${f.name}` })),
    async readSetting(key, defaultValue) {
      // The first read stores its default, so a later read with another default still gets the
      // first one.
      if (!fake.settings.has(key)) fake.settings.set(key, defaultValue);
      return fake.settings.get(key) as string;
    },
    async writeSetting(key, value) {
      fake.settings.set(key, value);
    },
    showLoading: () => {},
    hideToast: () => {},
    showSuccess: (text) => fake.successes.push(text),
    showMessage: (text) => fake.messages.push(text),
    async confirm(options) {
      fake.questions.push(options.content);
      // Read when the question is asked, so a test can change it between two questions.
      return fake.answer;
    },
    close: () => {
      fake.closed++;
    },
    log: () => {},
    ...overrides,
  };
  return fake;
}

/** Waits until the promises already running have settled. */
export function settle(): Promise<void> {
  // A zero timer fires after the queued promise callbacks and those they queue in turn; work
  // waiting on a later timer is not covered.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** The post object of a sent `json`. */
export function postOf(json: string): Record<string, unknown> {
  // `content` is still JSON text in the result and needs another parse.
  return JSON.parse(json).body.json;
}
