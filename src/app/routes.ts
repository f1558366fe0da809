// The table of named routes. Every named push goes through generateRoute, which
// builds the page from this table; a name that is not here (or whose page is not
// built yet) shows the not-found page.
import { createElement, type ReactElement } from 'react';
import { ForumHomePage } from '../page/home/ForumHomePage';
import { families } from './families';
import type { PageRoute } from './navigation';
import { intArg, intField, mapArg, textArg } from './routeArgs';
import { HomeShell } from './shell/HomeShell';
import { StartPage } from './start/StartPage';

const {
  board,
  collection,
  composer,
  explore,
  hot,
  login,
  me,
  message,
  notFound,
  person,
  photo,
  qr,
  search,
  setting,
  shop,
  test,
  thread,
  water,
} = families;

/** A page of the water drops' family, by its route name (every one takes no argument). */
const waterPage = (name: string) => water.page((m) => m.waterPages[name]());

/**
 * Builds a page; called with exactly one argument when the push carried one. A
 * builder may name the push's transition (the viewer fades in); the default slides.
 */
export type RouteBuilder = ((...arg: [] | [unknown]) => ReactElement) & {
  transition?: PageRoute['transition'];
};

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
  '/shop': shop.page((m) => m.shopPages['/shop']()),
  '/bag': waterPage('/bag'),
  '/new': composer.page((m, arg) => createElement(m.NewTopicPage, { boardId: intArg(arg) })),
  // The argument (25 from the newest feed, any number or none) changes nothing.
  '/new_mix': composer.page((m) => createElement(m.MixedEditorPage)),
  '/new_transaction': composer.page((m) => createElement(m.TradePostPage)),
  '/rule': composer.page((m, arg) => createElement(m.BoardRulesPage, { boardName: textArg(arg) })),
  '/water_inout_detail': waterPage('/water_inout_detail'),
  '/water_total': waterPage('/water_total'),
  '/list': collection.page((m, arg) =>
    createElement(m.CollectionDetailPage, { collection: mapArg(arg) ?? {} }),
  ),
  '/scan_qrcode': qr.page((m) => createElement(m.QrScanPage)),
  '/body': page(HomeShell),
  '/question': waterPage('/question'),
  '/login': login.page((m, arg) => createElement(m.LoginPage, { initialPane: intArg(arg) ?? 0 })),
  '/water_task': waterPage('/water_task'),
  '/person_detail': person.page((m, arg) => m.personRoutes.personDetail(arg)),
  '/about': me.page((m) => m.meRoutes.about()),
  '/test': test.page((m) => createElement(m.TestPage)),
  '/setting': setting.page((m) => m.settingRoutes.setting()),
  '/account': me.page((m) => m.meRoutes.account()),
  '/explore': explore.page((m) => createElement(m.ExplorePage)),
  '/login_helper': login.page((m) => createElement(m.LoginHelpPage)),
  '/broke': collection.page((m) => createElement(m.SquareEntryPage)),
  '/task_list': waterPage('/task_list'),
  '/me': me.page((m) => m.meRoutes.me()),
  // The home shell's forum tab: part of the start-up.
  '/myhome': page(ForumHomePage),
  '/square': board.page((m) => createElement(m.AllBoardsPage)),
  '/404': notFound.page((m) => createElement(m.NotFoundPage)),
  '/me_func': me.page((m, arg) => m.meRoutes.myItems(intField(mapArg(arg), 'type'), mapArg(arg)?.uid)),
  '/person_center': person.page((m, arg) => {
    // A map {uid, isMe} from a push; a bare id from the address after a reload.
    const map = mapArg(arg);
    return m.personRoutes.personCenter(map ? map.uid : arg, map?.isMe === true);
  }),
  '/alter_sent': composer.page((m) => createElement(m.PostSentPage)),
  '/topic_detail': thread.page((m, arg) => m.threadPageRoute(arg)),
  '/topic_edit': composer.page((m, arg) => {
    const map = mapArg(arg);
    return createElement(m.EditPostPage, { tid: intField(map, 'tid'), pid: intField(map, 'pid') });
  }),
  '/search': search.page((m, arg) => createElement(m.SearchPage, { initialTab: intArg(arg) === 1 ? 1 : 0 })),
  '/crop': setting.page((m) => m.settingRoutes.crop()),
  '/column': board.page((m, arg) => createElement(m.BoardPage, { boardId: intArg(arg) })),
  '/hot': hot.page((m) => createElement(m.HotTopicsPage)),
  '/black_list': setting.page((m) => m.settingRoutes.blackList()),
  '/msg_three': message.page((m, arg) => m.noticeListRoute(arg)),
  '/msg_detail': message.page((m, arg) => m.conversationPageRoute(arg)),
  '/user_list': person.page((m, arg) =>
    m.personRoutes.userList(intField(mapArg(arg), 'type'), mapArg(arg)?.uid),
  ),
  '/photo_view': photo.page((m, arg) => createElement(m.PhotoViewRoute, { arg }), { transition: 'fade' }),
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
    return {
      name: settings.name,
      hasArg: false,
      build: () => builder(),
      transition: builder.transition ?? 'slide',
      opaque: true,
    };
  }
  const arg = settings.arg;
  return {
    name: settings.name,
    hasArg: true,
    arg,
    build: () => builder(arg),
    transition: builder.transition ?? 'slide',
    opaque: true,
  };
}
