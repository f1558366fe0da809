// One method per route of the forum's JSON API. Each builds the route's form
// (`r`, the route's constant fields, then the caller's fields) and hands it to
// the transport; the answer or no result comes back unchanged.

import { platform } from '../platform/Platform';
import { type Form, ForumApi, type ForumResponse } from './ForumApi';
import { writeSetting } from './settings';

type Sender = 'authed' | 'public';

function buildForm(route: string, constants: Form, fields: Form): Form {
  // A caller's field with the name of a constant replaces its value in its place.
  return { r: route, ...constants, ...fields };
}

function send(form: Form, sender: Sender, longTimeout = false): Promise<ForumResponse | null> {
  return sender === 'public' ? ForumApi.postPublic(form) : ForumApi.postAuthed(form, longTimeout);
}

function route(route: string, fields: Form = {}, constants: Form = {}, longTimeout = false) {
  return send(buildForm(route, constants, fields), 'authed', longTimeout);
}

/** A request that cannot be built goes out as no result, like any failed request. */
function noResult(reason: string): Promise<null> {
  platform().log(reason);
  return Promise.resolve(null);
}

/** Search targets by index: topics, members. */
const SEARCH_ROUTES = ['forum/search', 'user/searchuser'] as const;

export interface LoginOptions {
  /**
   * Store `username` and `password` under "name" and "pwd" before sending
   * (default true). The login page passes false and stores them itself once
   * the forum has accepted them.
   */
  storeCredentials?: boolean;
}

// biome-ignore lint/complexity/noStaticOnlyClass: routes are addressed as ForumRoutes.heart() etc.
export class ForumRoutes {
  static heart(fields: Form = {}) {
    return route('message/heart', fields, { sdkVersion: '2.4.2' });
  }

  /** `userId` is left out for the signed-in member. */
  static userInfo(fields: Form = {}) {
    return route('user/userinfo', fields);
  }

  static topicList(fields: Form = {}) {
    return route('forum/topiclist', fields, { isImageList: 1 });
  }

  /** The home feeds' topic lists, with the long time-out. */
  static homeTopicList(fields: Form = {}) {
    return route('forum/topiclist', fields, { isImageList: 1 }, true);
  }

  static postList(fields: Form = {}) {
    return route('forum/postlist', fields);
  }

  /** Exactly `r` and `moduleId`, without credentials. */
  static newsList() {
    return send({ r: 'portal/newslist', moduleId: 2 }, 'public');
  }

  static userTopicList(fields: Form = {}) {
    return route('user/topiclist', fields);
  }

  static userList(fields: Form = {}) {
    return route('user/userlist', fields);
  }

  static pmSessionList(fields: Form = {}) {
    return route('message/pmsessionlist', fields);
  }

  static pmList(fields: Form = {}) {
    return route('message/pmlist', fields);
  }

  static notifyList(fields: Form = {}) {
    return route('message/notifylist', fields);
  }

  static notifyListEx(fields: Form = {}) {
    return route('message/notifylistex', fields);
  }

  static pmAdmin(fields: Form = {}) {
    return route('message/pmadmin', fields);
  }

  static forumList(fields: Form = {}) {
    return route('forum/forumlist', fields);
  }

  static topicAdmin(fields: Form = {}) {
    return route('forum/topicadmin', fields);
  }

  /** Index 0 searches topics (`forum/search`), 1 members (`user/searchuser`); long time-out. */
  static search(index: number, fields: Form = {}) {
    const target = SEARCH_ROUTES[index];
    if (!target) return noResult(`未知的搜索类型 ${index}`);
    return route(target, fields, {}, true);
  }

  static atUserList(fields: Form = {}) {
    return route('forum/atuserlist', fields);
  }

  static report(fields: Form = {}) {
    return route('user/report', fields);
  }

  static userFavorite(fields: Form = {}) {
    return route('user/userfavorite', fields);
  }

  /** The caller's map is the form and gets `r` at its end. */
  static support(fields: Form) {
    fields.r = 'forum/support';
    return send(fields, 'authed');
  }

  /**
   * Signs in through the API. By default stores `username` under "name" and
   * `password` under "pwd" first, without waiting for the stores.
   */
  static login(fields: Form, options: LoginOptions = {}) {
    if (fields.username === undefined || fields.password === undefined) {
      return noResult('登录缺少用户名或密码');
    }
    if (options.storeCredentials !== false) {
      void writeSetting('name', String(fields.username));
      void writeSetting('pwd', String(fields.password));
    }
    return send(buildForm('user/login', {}, fields), 'public');
  }

  static userAdmin(fields: Form = {}) {
    return route('user/useradmin', fields);
  }

  static updateUserInfo(fields: Form = {}) {
    return route('user/updateuserinfo', fields);
  }

  /** The caller's map is the form and gets `r` at its end. */
  static vote(fields: Form) {
    fields.r = 'forum/vote';
    return send(fields, 'authed');
  }
}
