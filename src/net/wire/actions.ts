// Answers of the routes that change something: their data is the message alone
// ("举报成功", "信息收藏成功", "赞 +1", "成功关注", "发表成功"), or a refusal.

import type { ForumEnvelope, PlainBody } from './envelope';

/** `user/report`, `user/userfavorite`, `forum/support`, `user/useradmin`. */
export type MessageAnswer = ForumEnvelope;

/** `forum/topicadmin`: a new topic answers its `tid`; a reply answers nothing more. */
export type TopicAdminAnswer = ForumEnvelope<PlainBody & { tid?: number }> & {
  /** 1 when the forum wants a bound mobile number first. */
  isValidation?: number;
};

/** One stored attachment of `forum/sendattachmentex`: `id` goes into a post's `aid`. */
export interface UploadedAttachment {
  id: number;
  urlName: string;
}

export type SendAttachmentAnswer = ForumEnvelope<PlainBody & { attachment: UploadedAttachment[] }>;
