// The table of named routes. Every named push goes through generateRoute, which
// builds the page from this table; a name that is not here (or whose page is not
// built yet) shows the not-found page.
import { createElement, type ReactElement } from 'react';
import { AllBoardsPage } from '../page/board/AllBoardsPage';
import { BoardPage } from '../page/board/BoardPage';
import { CollectionDetailPage } from '../page/collection/CollectionDetailPage';
import { SquareEntryPage } from '../page/collection/SquareEntryPage';
import { ExplorePage } from '../page/explore/ExplorePage';
import { ForumHomePage } from '../page/home/ForumHomePage';
import { HotTopicsPage } from '../page/hot/HotTopicsPage';
import { LoginHelpPage } from '../page/login/LoginHelpPage';
import { LoginPage } from '../page/login/LoginPage';
import { meRoutes } from '../page/me/routes';
import { conversationPageRoute } from '../page/message/ConversationPage';
import { noticeListRoute } from '../page/message/NoticeListPage';
import {
  BoardRulesPage,
  EditPostPage,
  MixedEditorPage,
  NewTopicPage,
  PostSentPage,
  TradePostPage,
} from '../page/new/pages';
import { personRoutes } from '../page/person/routes';
import { PhotoViewRoute } from '../page/photo/openPreview';
import { SearchPage } from '../page/search/SearchPage';
import { settingRoutes } from '../page/setting/routes';
import { shopPages } from '../page/shop/routes';
import { threadPageRoute } from '../page/topic/ThreadPage';
import { waterPages } from '../page/water/routes';
import type { PageRoute } from './navigation';
import { NotFoundPage } from './pages/NotFoundPage';
import { TestPage } from './pages/TestPage';
import { intArg, intField, mapArg, textArg } from './routeArgs';
import { HomeShell } from './shell/HomeShell';
import { StartPage } from './start/StartPage';

/** Builds a page; called with exactly one argument when the push carried one. */
export type RouteBuilder = (...arg: [] | [unknown]) => ReactElement;

/** A navigation request: the route name and its optional argument (null or undefined: none). */
export interface RouteSettings {
  name: string;
  arg?: unknown;
}

const page =
  (component: () => ReactElement): RouteBuilder =>
  () =>
    createElement(component);

/**
 * The 42 route names in their fixed order. `undefined` marks a page that does not
 * exist yet: its name resolves to "/404" like any unknown name.
 */
export type RouteTable = Readonly<Record<string, RouteBuilder | undefined>>;

export const appRoutes: RouteTable = Object.freeze({
  '/': () => createElement(StartPage, { homeShell: () => createElement(HomeShell) }),
  '/shop': shopPages['/shop'],
  '/bag': waterPages['/bag'],
  '/new': (...arg) => createElement(NewTopicPage, { boardId: intArg(arg[0]) }),
  // The argument (25 from the newest feed, any number or none) changes nothing.
  '/new_mix': page(MixedEditorPage),
  '/new_transaction': page(TradePostPage),
  '/rule': (...arg) => createElement(BoardRulesPage, { boardName: textArg(arg[0]) }),
  '/water_inout_detail': waterPages['/water_inout_detail'],
  '/water_total': waterPages['/water_total'],
  '/list': (...arg) => createElement(CollectionDetailPage, { collection: mapArg(arg[0]) ?? {} }),
  '/scan_qrcode': undefined,
  '/body': page(HomeShell),
  '/question': waterPages['/question'],
  '/login': (...arg) => createElement(LoginPage, { initialPane: intArg(arg[0]) ?? 0 }),
  '/water_task': waterPages['/water_task'],
  '/person_detail': (...arg) => personRoutes.personDetail(arg[0]),
  '/about': meRoutes.about,
  '/test': page(TestPage),
  '/setting': settingRoutes.setting,
  '/account': meRoutes.account,
  '/explore': page(ExplorePage),
  '/login_helper': page(LoginHelpPage),
  '/broke': page(SquareEntryPage),
  '/task_list': waterPages['/task_list'],
  '/me': meRoutes.me,
  '/myhome': page(ForumHomePage),
  '/square': page(AllBoardsPage),
  '/404': page(NotFoundPage),
  '/me_func': (...arg) => meRoutes.myItems(intField(mapArg(arg[0]), 'type'), mapArg(arg[0])?.uid),
  '/person_center': (...arg) => {
    // A map {uid, isMe} from a push; a bare id from the address after a reload.
    const map = mapArg(arg[0]);
    return personRoutes.personCenter(map ? map.uid : arg[0], map?.isMe === true);
  },
  '/alter_sent': page(PostSentPage),
  '/topic_detail': (...arg: [] | [unknown]) => threadPageRoute(arg[0]),
  '/topic_edit': (...arg) => {
    const map = mapArg(arg[0]);
    return createElement(EditPostPage, { tid: intField(map, 'tid'), pid: intField(map, 'pid') });
  },
  '/search': (...arg) => createElement(SearchPage, { initialTab: intArg(arg[0]) === 1 ? 1 : 0 }),
  '/crop': settingRoutes.crop,
  '/column': (...arg) => createElement(BoardPage, { boardId: intArg(arg[0]) }),
  '/hot': page(HotTopicsPage),
  '/black_list': settingRoutes.blackList,
  '/msg_three': (...arg) => noticeListRoute(arg[0]),
  '/msg_detail': (...arg) => conversationPageRoute(arg[0]),
  '/user_list': (...arg) => personRoutes.userList(intField(mapArg(arg[0]), 'type'), mapArg(arg[0])?.uid),
  '/photo_view': (...arg) => createElement(PhotoViewRoute, { arg: arg[0] }),
});

/** The builder of a name, by exact, case-sensitive match; undefined when there is none. */
export function routeBuilder(name: string, table: RouteTable = appRoutes): RouteBuilder | undefined {
  return Object.hasOwn(table, name) ? table[name] : undefined;
}

function hasArgument(settings: RouteSettings): boolean {
  return settings.arg !== undefined && settings.arg !== null;
}

/**
 * The page route of the not-found page, for any request. The page is built without
 * argument; the request's name and argument stay on the route, so the address keeps
 * them and a reload opens the real page once it exists.
 */
export function notFoundRoute(settings: RouteSettings): PageRoute {
  const build = routeBuilder('/404', appRoutes) as RouteBuilder;
  const carried = hasArgument(settings) ? { hasArg: true, arg: settings.arg } : { hasArg: false };
  return { name: settings.name, ...carried, build: () => build(), transition: 'slide', opaque: true };
}

/** The page route for a named request; names without a page get the not-found page. */
export function generateRoute(settings: RouteSettings, table: RouteTable = appRoutes): PageRoute {
  const builder = routeBuilder(settings.name, table);
  if (!builder) return notFoundRoute(settings);
  if (!hasArgument(settings)) {
    return { name: settings.name, hasArg: false, build: () => builder(), transition: 'slide', opaque: true };
  }
  const arg = settings.arg;
  return {
    name: settings.name,
    hasArg: true,
    arg,
    build: () => builder(arg),
    transition: 'slide',
    opaque: true,
  };
}
