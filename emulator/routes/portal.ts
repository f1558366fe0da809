// The portal route: the modules' news lists (the hot feed).

import type { NewsItem, NewsListAnswer } from '../../src/net/wire';
import type { Thread } from '../model';
import { ms, ok, paging, slicePage, toInt } from './answers';
import type { RouteFamily } from './route';
import { byCreation, homeThreads, type Views } from './views';

/**
 * For an anonymous thread the author is left undefined, so user_id, gender and the avatar all fall
 * back to 0, and v.name receives the anonymous flag along with the real id.
 */
function newsItem(v: Views, t: Thread): NewsItem {
  const board = v.board(t.fid);
  const author = t.anonymous ? undefined : v.member(t.authorId);
  return {
    special: t.special,
    fid: t.fid,
    board_id: t.fid,
    board_name: board?.name ?? '',
    source_type: 'topic',
    source_id: t.tid,
    title: t.subject,
    user_id: author?.uid ?? 0,
    last_reply_date: ms(t.lastpost),
    user_nick_name: v.name(t.authorId, t.anonymous),
    hits: t.views,
    summary: v.summary(t.posts[0]),
    replies: v.replies(t),
    ...v.picPath(t),
    redirectUrl: '',
    userAvatar: v.avatar(author?.uid ?? 0),
    gender: author?.gender ?? 0,
    recommendAdd: t.recommenders.size,
    isHasRecommendAdd: 0,
    distance: '',
    location: '',
    imageList: [],
    sourceWebUrl: v.shareUrl(t.tid),
    verify: [],
  };
}

function newsList(v: Views, p: Map<string, string>): NewsListAnswer {
  const moduleId = toInt(p.get('moduleId'), 0);
  const page = toInt(p.get('page'), 1);
  const pageSize = toInt(p.get('pageSize'), 10);
  let items: Thread[];
  let slides: Thread[] = [];
  if (moduleId === 1) {
    // The cap comes before paging, so the total passed to paging is at most 60: with a pageSize of
    // 10, page 7 is past the end.
    items = homeThreads(v).sort(byCreation).slice(0, 60);
    // Slides are the first three of those threads that have images, in the same order. Module 2
    // leaves slides empty.
    slides = items.filter((t) => v.images(t).length > 0).slice(0, 3);
  } else if (moduleId === 2) {
    // the ten hottest threads of the last weeks
    items = homeThreads(v)
      .sort((a, b) => v.replies(b) - v.replies(a) || b.tid - a.tid)
      .slice(0, 10);
  } else {
    // An unknown module gets empty lists and no paging fields, not a refusal.
    return ok({ piclist: [], list: [] });
  }
  // Slides are sent with page 1 only, so loading further pages does not repeat them.
  return ok({
    piclist:
      page === 1
        ? slides.map((t) => ({
            fid: t.fid,
            source_type: 'topic',
            source_id: t.tid,
            title: t.subject,
            pic_path: v.picPath(t).pic_path,
          }))
        : [],
    ...paging(page, pageSize, items.length),
    list: slicePage(items, page, pageSize).map((t) => newsItem(v, t)),
  });
}

export const portalRoutes: RouteFamily = () => [
  ['portal/newslist', { login: false, required: ['moduleId'], handle: newsList }],
];
