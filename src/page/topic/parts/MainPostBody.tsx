// The thread's main post.

import {
  layoutPost,
  mainPostThreshold,
  pictureUrlsOf,
  postTextOf,
  threadTitle,
  withoutPictureAttachments,
} from '../content';
import { type ContentEnv, PostBlocks } from '../PostContent';
import { asMapList, type TopicMap } from '../services';

/** The main post: picture attachments dropped, runs of pictures grouped, the forward banner. */
export function MainPostBody({ topic, env }: { topic: TopicMap; env: ContentEnv }) {
  // Content that is missing or no list becomes an empty list, so the helpers below get an array in
  // every case.
  const content = asMapList(topic.content) ?? [];
  // The picture list and the copy text are taken from the full content, before attachments are
  // dropped; only the blocks are laid out from the reduced list. Passing `remaining` here instead
  // would leave the dropped picture attachments out of pictureUrls.
  const pictureUrls = pictureUrlsOf(content);
  const postText = postTextOf(content);
  const remaining = withoutPictureAttachments(content);
  const blocks = layoutPost(remaining, mainPostThreshold(env.ctx), env.services.forumBase());
  const title = threadTitle(topic.title);
  return (
    <div data-testid="main-post">
      <PostBlocks
        blocks={blocks}
        pictureUrls={pictureUrls}
        env={env}
        caption={{ text: postText, title }}
        reply={false}
        onForward={() => env.services.openThread(env.ctx.os === 'ios' ? 1943353 : 1942769)}
        onCopyText={() => {
          void env.services.copyText(postText);
          env.services.vibrate('impact');
          env.services.showSuccess('复制文本成功');
        }}
      />
    </div>
  );
}
