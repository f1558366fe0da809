// One method per route of the forum's JSON API. Each builds the route's form
// (`r`, the route's constant fields, then the caller's fields), hands it to the
// transport and completes with the outcome, typed as the route answers.

import { platform } from '../platform/Platform';
import { type Form, ForumApi, type SendOptions } from './ForumApi';
import { noAnswer, type Outcome } from './outcome';
import { writeSetting } from './settings';
import type { RouteAnswers, RouteName } from './wire';

type Sender = 'authed' | 'public';

/** What a caller may give every route besides its fields. */
export interface CallOptions {
  /** Gives the request up (a page that closed, a newer request of the same list). */
  signal?: AbortSignal;
}

export type RouteOutcome<R extends RouteName> = Promise<Outcome<RouteAnswers[R]>>;

function buildForm(route: string, constants: Form, fields: Form): Form {
  // A caller's field with the name of a constant replaces its value in its place.
  return { r: route, ...constants, ...fields };
}

function send<R extends RouteName>(form: Form, sender: Sender, options: SendOptions = {}): RouteOutcome<R> {
  const sent = sender === 'public' ? ForumApi.postPublic(form, options) : ForumApi.postAuthed(form, options);
  // The transport has judged the answer; its shape is the route's.
  return sent as RouteOutcome<R>;
}

function route<R extends RouteName>(
  name: R,
  fields: Form = {},
  constants: Form = {},
  options: SendOptions = {},
): RouteOutcome<R> {
  return send<R>(buildForm(name, constants, fields), 'authed', options);
}

/** A route whose form is `r` followed by the caller's fields. */
function plainRoute<R extends RouteName>(name: R) {
  return (fields: Form = {}, options: CallOptions = {}): RouteOutcome<R> => route(name, fields, {}, options);
}

/** A request that cannot be built goes out as no answer, like any failed request. */
function unsent<T>(reason: string): Promise<Outcome<T>> {
  platform().log(reason);
  return Promise.resolve(noAnswer(reason));
}

/** Search targets by index: topics, members. */
const SEARCH_ROUTES = ['forum/search', 'user/searchuser'] as const;

export interface LoginOptions extends CallOptions {
  /**
   * Store `username` and `password` under "name" and "pwd" before sending
   * (default true). The login page passes false and stores them itself once
   * the forum has accepted them.
   */
  storeCredentials?: boolean;
}

// biome-ignore lint/complexity/noStaticOnlyClass: routes are addressed as ForumRoutes.heart() etc.
export class ForumRoutes {
  static heart(fields: Form = {}, options: CallOptions = {}) {
    return route('message/heart', fields, { sdkVersion: '2.4.2' }, options);
  }

  /** `userId` is left out for the signed-in member. */
  static userInfo = plainRoute('user/userinfo');

  static topicList(fields: Form = {}, options: CallOptions = {}) {
    return route('forum/topiclist', fields, { isImageList: 1 }, options);
  }

  /** The home feeds' topic lists, with the long time-out. */
  static homeTopicList(fields: Form = {}, options: CallOptions = {}) {
    return route('forum/topiclist', fields, { isImageList: 1 }, { ...options, longTimeout: true });
  }

  static postList = plainRoute('forum/postlist');

  /** Exactly `r` and `moduleId`, without credentials. */
  static newsList(options: CallOptions = {}) {
    return send<'portal/newslist'>({ r: 'portal/newslist', moduleId: 2 }, 'public', options);
  }

  static userTopicList = plainRoute('user/topiclist');

  static userList = plainRoute('user/userlist');

  static pmSessionList = plainRoute('message/pmsessionlist');

  static pmList = plainRoute('message/pmlist');

  static notifyList = plainRoute('message/notifylist');

  static notifyListEx = plainRoute('message/notifylistex');

  static pmAdmin = plainRoute('message/pmadmin');

  static forumList = plainRoute('forum/forumlist');

  static topicAdmin = plainRoute('forum/topicadmin');

  /** Index 0 searches topics (`forum/search`), 1 members (`user/searchuser`); long time-out. */
  static search(index: 0, fields?: Form, options?: CallOptions): RouteOutcome<'forum/search'>;
  static search(index: 1, fields?: Form, options?: CallOptions): RouteOutcome<'user/searchuser'>;
  static search(
    index: number,
    fields?: Form,
    options?: CallOptions,
  ): RouteOutcome<'forum/search'> | RouteOutcome<'user/searchuser'>;
  static search(index: number, fields: Form = {}, options: CallOptions = {}) {
    const target = SEARCH_ROUTES[index];
    if (!target) return unsent(`未知的搜索类型 ${index}`);
    return route(target, fields, {}, { ...options, longTimeout: true });
  }

  static atUserList = plainRoute('forum/atuserlist');

  static report = plainRoute('user/report');

  static userFavorite = plainRoute('user/userfavorite');

  /** The caller's map is the form and gets `r` at its end. */
  static support(fields: Form, options: CallOptions = {}) {
    fields.r = 'forum/support';
    return send<'forum/support'>(fields, 'authed', options);
  }

  /**
   * Signs in through the API. By default stores `username` under "name" and
   * `password` under "pwd" first, without waiting for the stores.
   */
  static login(fields: Form, options: LoginOptions = {}): RouteOutcome<'user/login'> {
    if (fields.username === undefined || fields.password === undefined) {
      return unsent('登录缺少用户名或密码');
    }
    if (options.storeCredentials !== false) {
      void writeSetting('name', String(fields.username));
      void writeSetting('pwd', String(fields.password));
    }
    return send<'user/login'>(buildForm('user/login', {}, fields), 'public', { signal: options.signal });
  }

  static userAdmin = plainRoute('user/useradmin');

  static updateUserInfo = plainRoute('user/updateuserinfo');

  /** The caller's map is the form and gets `r` at its end. */
  static vote(fields: Form, options: CallOptions = {}) {
    fields.r = 'forum/vote';
    return send<'forum/vote'>(fields, 'authed', options);
  }
}
