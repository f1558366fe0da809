// What the new-topic page and the trade page share: the title and the body with
// its remembered cursor, the smiley and mention panel, the uploaded pictures,
// the draft button, publishing once per tap, the success state and leaving.
// Nothing typed, chosen or uploaded is dropped unless the forum accepted the
// topic or the member chose to leave.

import { failureText, type Outcome } from '../../net/outcome';
import type { ForumListAnswer, TopicListAnswer } from '../../net/wire';
import { PageState } from '../../state/PageState';
import { saveDraft } from './drafts';
import type { PickedPicture } from './pictures';
import { publish, type TopicAdmin, type UploadedPicture } from './publish';
import { insertAtCursor } from './textInsert';

export interface ConfirmOptions {
  title?: string;
  content: string;
  confirmText?: string;
  /** '' shows no cancel button. */
  cancelText?: string;
}

/** What the composers need from the rest of the app; tests pass fakes. */
export interface ComposerServices {
  forumList(signal: AbortSignal): Promise<Outcome<ForumListAnswer>>;
  topicList(fields: Record<string, string | number>, signal: AbortSignal): Promise<Outcome<TopicListAnswer>>;
  topicAdmin: TopicAdmin;
  /** The composers' picture pick (desktop dialog or gallery); null when nothing was picked. */
  pickPictures(): Promise<PickedPicture[] | null>;
  /** Uploads pictures as forum attachments: the list, [] when the forum took none, null when signed out. */
  uploadPictures(files: PickedPicture[]): Promise<UploadedPicture[] | null>;
  readSetting(key: string, defaultValue: string): Promise<string>;
  writeSetting(key: string, value: string): Promise<unknown>;
  showLoading(text?: string): void;
  hideToast(): void;
  showSuccess(text: string): void;
  showMessage(text: string): void;
  confirm(options: ConfirmOptions): Promise<boolean>;
  /** Closes the composer's page. */
  close(): void;
  log(line: string): void;
}

export const PUBLISHING_TEXT = '发表中…';
export const PUBLISH_FAILED_TEXT = '发表失败，请检查网络后重试';
export const UPLOAD_FAILED_TEXT = '图片上传失败，请重试';
export const LEAVE_TEXT = '如果现在退出，草稿内容将不会保存';
export const DRAFT_SAVED_TEXT = '保存成功！';

/** 0 the smiley and sticker panel, 1 the mention panel, -1 none chosen yet. */
export type PanelKind = -1 | 0 | 1;

/** What sending a topic from a page needs: the route and the page's toasts. */
export type TopicSender = Pick<ComposerServices, 'topicAdmin' | 'showLoading' | 'hideToast' | 'showMessage'>;

/**
 * Sends one topic under the "发表中…" toast; true when the forum accepted it,
 * else its refusal (or the failure text) is shown.
 */
export async function sendTopic(sender: TopicSender, json: string): Promise<boolean> {
  sender.showLoading(PUBLISHING_TEXT);
  const outcome = await publish(sender.topicAdmin, 'new', json);
  sender.hideToast();
  if (outcome.kind === 'accepted') return true;
  sender.showMessage(failureText(outcome, PUBLISH_FAILED_TEXT));
  return false;
}

export abstract class TopicComposerState extends PageState {
  title = '';
  body = '';
  /** Where a smiley goes in the body (UTF-16 units); −1 after the body was replaced: its end. */
  cursor = 0;
  panelOpen = false;
  panelKind: PanelKind = -1;
  /** The uploaded pictures, as the forum's upload answered them. */
  pictures: UploadedPicture[] = [];
  uploading = false;
  publishing = false;
  published = false;
  /** Bumped whenever the body's text is replaced (not typed): the view sets its field. */
  bodyVersion = 0;

  constructor(protected readonly services: ComposerServices) {
    super();
  }

  protected rebuild(): void {
    this.notify();
  }

  setTitle(text: string): void {
    this.title = text;
    this.rebuild();
  }

  /** The member typed or moved the cursor. */
  editBody(text: string, cursor: number): void {
    this.body = text;
    this.cursor = cursor;
    this.rebuild();
  }

  /** Sets the whole body; the field is left without a cursor. */
  protected replaceBody(text: string): void {
    this.body = text;
    this.cursor = -1;
    this.bodyVersion++;
  }

  /** "表情" or "提及某人": a second tap closes the panel, the other button switches it. */
  togglePanel(kind: 0 | 1): void {
    this.panelOpen = !(this.panelKind === kind && this.panelOpen);
    this.panelKind = kind;
    this.rebuild();
  }

  /** An input took the focus, or the mention picker went to the search page. */
  closePanel(): void {
    if (!this.panelOpen) return;
    this.panelOpen = false;
    this.rebuild();
  }

  /** Puts a smiley or sticker code at the cursor (the end when it has none); the next one follows it. */
  insertSmiley(code: string): void {
    const next = insertAtCursor(this.body, this.cursor, code);
    this.replaceBody(next.text);
    this.cursor = next.cursor;
    this.rebuild();
  }

  /** Appends " @" + name + " " at the end of the body, wherever the cursor is. */
  insertMention(name: string): void {
    this.replaceBody(`${this.body} @${name} `);
    this.rebuild();
  }

  /**
   * "选择图片（建议3张以内）": picks and uploads; the earlier pictures stay until
   * the new ones have been uploaded, so a cancelled pick or a failed upload keeps them.
   */
  async choosePictures(): Promise<void> {
    if (this.uploading) return;
    const picked = await this.services.pickPictures();
    if (!picked || picked.length === 0) return;
    this.services.log(`选择的图片 [${picked.map((p) => p.name).join(', ')}]`);
    this.uploading = true;
    this.rebuild();
    let list: UploadedPicture[] | null = null;
    try {
      list = await this.services.uploadPictures(picked);
    } catch (err) {
      this.services.log(`图片上传失败: ${err instanceof Error ? err.message : String(err)}`);
    }
    this.uploading = false;
    if (list && list.length > 0) this.pictures = list;
    else this.services.showMessage(UPLOAD_FAILED_TEXT);
    this.rebuild();
  }

  /** "清空已上传图片". */
  clearPictures(): void {
    this.pictures = [];
    this.rebuild();
  }

  /** "保存草稿": the body's text at the head of the draft list. */
  async saveDraft(): Promise<void> {
    if (await saveDraft(this.services, this.body)) this.services.showSuccess(DRAFT_SAVED_TEXT);
  }

  /** The value of `json` of this page's topic. */
  protected abstract topicJson(): string;

  /** "发布": one request per tap, inert while one is out; a failure keeps everything. */
  async publish(): Promise<void> {
    if (this.publishing || this.published) return;
    const json = this.topicJson();
    this.publishing = true;
    this.rebuild();
    const accepted = await sendTopic(this.services, json);
    this.publishing = false;
    if (accepted) {
      this.published = true;
      this.panelOpen = false;
    }
    this.rebuild();
  }

  /** Back: a published page closes, any other asks first. */
  async confirmLeave(): Promise<void> {
    if (this.published || (await this.services.confirm({ content: LEAVE_TEXT }))) this.services.close();
  }
}
