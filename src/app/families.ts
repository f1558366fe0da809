// The page families, each a chunk of its own: one line per family, the dynamic
// import of the family's module. The route table (routes.ts) builds its pages
// through `family.page`, so the start-up carries none of a family's code: the
// chunk comes when one of its pages is first pushed, or ahead through `prefetch`.
// Only the start page and the home shell with its forum tab are in the start-up;
// the shell's other tabs and the not-found page come from their families too.
import { lazyFamily } from './lazyFamily';

export const families = {
  board: lazyFamily(() => import('../page/board/pages')),
  collection: lazyFamily(() => import('../page/collection/pages')),
  composer: lazyFamily(() => import('../page/new/pages')),
  explore: lazyFamily(() => import('../page/explore/ExplorePage')),
  hot: lazyFamily(() => import('../page/hot/HotTopicsPage')),
  login: lazyFamily(() => import('../page/login/pages')),
  me: lazyFamily(() => import('../page/me/routes')),
  meTab: lazyFamily(() => import('../page/me/MePage')),
  message: lazyFamily(() => import('../page/message/pages')),
  notFound: lazyFamily(() => import('./pages/NotFoundPage')),
  person: lazyFamily(() => import('../page/person/routes')),
  photo: lazyFamily(() => import('../page/photo/ImagePreviewPage')),
  picture: lazyFamily(() => import('../page/picture/PictureWallPage')),
  qr: lazyFamily(() => import('../page/search/QrScanPage')),
  search: lazyFamily(() => import('../page/search/SearchPage')),
  setting: lazyFamily(() => import('../page/setting/routes')),
  shop: lazyFamily(() => import('../page/shop/routes')),
  test: lazyFamily(() => import('./pages/TestPage')),
  thread: lazyFamily(() => import('../page/topic/ThreadPage')),
  water: lazyFamily(() => import('../page/water/routes')),
};
