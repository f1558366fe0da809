// The text-and-picture editor ("/new_mix"): the title, the board and category
// from the board picker, and the body of the block editor. A body without
// pictures is published at once; one with pictures goes to the publish sheet,
// which uploads the pictures one at a time and then sends the topic.

import { failureText, type Outcome } from '../../net/outcome';
import type { TopicAdminAnswer } from '../../net/wire';
import { PageState } from '../../state/PageState';
import { type EditorBlock, hasBodyText, newBody } from './blockEditor';
import type { PickedPicture } from './pictures';
import {
  newTopicJson,
  publish,
  type SentContentItem,
  type TopicAdmin,
  type UploadedPicture,
} from './publish';
import { LEAVE_TEXT, PUBLISH_FAILED_TEXT, sendTopic } from './topicComposer';

export const NO_TITLE_TEXT = '标题内容不可为空';
export const NO_BOARD_TEXT = '请选择板块后发布';
export const NO_BODY_TEXT = '正文内容不可以为空';

/** 0 no panel, 1 the keyboard bar, 2 the smiley panel. */
export type PanelMode = 0 | 1 | 2;

/** The sheet the page opened; closing it closes only that sheet. */
export interface SheetHandle {
  close(): void;
}

export interface MixedEditorServices {
  topicAdmin: TopicAdmin;
  showLoading(text?: string): void;
  hideToast(): void;
  showMessage(text: string): void;
  confirm(options: { content: string }): Promise<boolean>;
  /** Opens the publish sheet over the page; `onDone` runs once the topic was accepted. */
  openPublishSheet(request: PublishRequest, onDone: () => void): SheetHandle;
  close(): void;
  log(line: string): void;
}

export interface PublishRequest {
  title: string;
  blocks: readonly EditorBlock[];
  fid: number;
  typeId: number;
}

export class MixedEditorState extends PageState {
  published = false;
  panelMode: PanelMode = 0;
  fid = 0;
  typeId = 0;
  boardLabel = '';
  title = '';
  /** The body as the block editor last reported it. */
  blocks: EditorBlock[] = newBody();
  publishing = false;
  /** The publish sheet this page opened and that has not closed yet. */
  private sheet: SheetHandle | null = null;

  constructor(private readonly services: MixedEditorServices) {
    super();
  }

  setTitle(text: string): void {
    this.title = text;
    this.notify();
  }

  /** The block editor's report; the page is not rebuilt for it. */
  setBlocks(blocks: EditorBlock[]): void {
    this.blocks = blocks;
  }

  setPanelMode(mode: PanelMode): void {
    this.panelMode = mode;
    this.notify();
  }

  onBoardChosen(label: string, fid: number, typeId: number): void {
    this.boardLabel = label;
    this.fid = fid;
    this.typeId = typeId;
    this.notify();
  }

  /** The first failing check's text, or null. */
  checkFailure(): string | null {
    if (this.title === '') return NO_TITLE_TEXT;
    if (this.fid === 0 || this.typeId === 0) return NO_BOARD_TEXT;
    if (!hasBodyText(this.blocks)) return NO_BODY_TEXT;
    return null;
  }

  /** "发布": inert while a publish is out or the sheet is open. */
  async publish(): Promise<void> {
    if (this.publishing || this.sheet || this.published) return;
    this.services.log(this.title);
    for (const b of this.blocks) this.services.log(b.text);
    const failure = this.checkFailure();
    if (failure) {
      this.services.showMessage(failure);
      return;
    }
    if (this.blocks.some((b) => b.kind === 'image')) {
      const request = { title: this.title, blocks: [...this.blocks], fid: this.fid, typeId: this.typeId };
      let handle: SheetHandle | null = null;
      handle = this.services.openPublishSheet(request, () => this.onPublished(handle));
      this.sheet = handle;
      return;
    }
    const json = newTopicJson({
      anonymous: false,
      typeId: this.typeId,
      aid: '',
      boardId: this.fid,
      title: this.title,
      content: this.blocks.map((b): SentContentItem => ({ type: 0, infor: b.text })),
      poll: null,
    });
    this.publishing = true;
    this.notify();
    const accepted = await sendTopic(this.services, json);
    this.publishing = false;
    if (accepted) this.published = true;
    this.notify();
  }

  /** The sheet closed without publishing (the member closed it, or it stopped). */
  sheetClosed(handle: SheetHandle): void {
    if (this.sheet === handle) this.sheet = null;
  }

  /** The sheet's topic was accepted: only that sheet closes, and the page is published. */
  private onPublished(handle: SheetHandle | null): void {
    handle?.close();
    if (this.sheet === handle) this.sheet = null;
    this.published = true;
    this.panelMode = 0;
    this.notify();
  }

  async confirmLeave(): Promise<void> {
    if (this.published || (await this.services.confirm({ content: LEAVE_TEXT }))) this.services.close();
  }
}

export interface PublishSheetServices {
  topicAdmin: TopicAdmin;
  /** Uploads pictures: their attachments, [] when the forum took none, null when signed out. */
  uploadPictures(files: PickedPicture[]): Promise<UploadedPicture[] | null>;
  showMessage(text: string): void;
  log(line: string): void;
}

export type SheetPhase = 'uploading' | 'sending' | 'failed' | 'refused' | 'done';

export const UPLOADING_TEXT = '上传图片中';

/** The text of a picture that could not be uploaded: the sheet names it. */
export function pictureFailedText(name: string): string {
  return `图片“${name}”上传失败，帖子未发送`;
}

export class PublishSheetState extends PageState {
  uploaded = 0;
  readonly total: number;
  readonly nonEmptyBlocks: EditorBlock[];
  phase: SheetPhase = 'uploading';
  private started = false;

  constructor(
    private readonly request: PublishRequest,
    private readonly services: PublishSheetServices,
    private readonly onDone: () => void,
  ) {
    super();
    this.total = request.blocks.filter((b) => b.kind === 'image').length;
    this.nonEmptyBlocks = request.blocks.filter((b) => b.text !== '');
  }

  /** The count text, "uploaded/total". */
  get count(): string {
    return `${this.uploaded}/${this.total}`;
  }

  /** The sheet opens: publishing starts, once. */
  override start(): void {
    super.start();
    if (!this.started) void this.publish();
  }

  /** Closed while disposed: no further upload starts and the topic is not sent. */
  private get abandoned(): boolean {
    return this.disposed;
  }

  private fail(text: string): void {
    this.phase = 'failed';
    this.services.showMessage(text);
    this.notify();
  }

  /** One picture's upload: its attachments; null when it brought none or failed (logged). */
  private async upload(block: EditorBlock): Promise<UploadedPicture[] | null> {
    try {
      return block.picture ? await this.services.uploadPictures([block.picture]) : null;
    } catch (err) {
      this.services.log(`图片上传失败: ${err instanceof Error ? err.message : String(err)}`);
      return null;
    }
  }

  /**
   * Uploads each picture alone, in body order, then sends the topic; runs once.
   * Each request leaves as soon as the answer before it is in and good, ahead of the
   * count's redraw: nothing else runs between one upload and the next.
   */
  async publish(): Promise<void> {
    if (this.started) return;
    this.started = true;
    const items: SentContentItem[] = [];
    const ids: string[] = [];
    const blocks = this.nonEmptyBlocks;
    const nextPicture = (from: number) => blocks.findIndex((b, i) => i >= from && b.kind === 'image');
    let at = nextPicture(0);
    let uploading = at >= 0 ? this.upload(blocks[at]) : null;
    for (let i = 0; i < blocks.length; i++) {
      const block = blocks[i];
      if (this.abandoned) return;
      if (block.kind === 'txt') {
        items.push({ type: 0, infor: block.text });
        continue;
      }
      const attachments = i === at && uploading ? await uploading : await this.upload(block);
      if (this.abandoned) return;
      const first = attachments?.[0];
      if (!first) {
        this.fail(pictureFailedText(block.picture?.name ?? block.text));
        return;
      }
      at = nextPicture(i + 1);
      uploading = at >= 0 ? this.upload(blocks[at]) : null;
      this.uploaded++;
      ids.push(String(first.id));
      items.push({ type: 1, infor: first.urlName });
      // After the last picture the count moves with the topic's request out.
      if (uploading) this.notify();
    }
    if (this.abandoned) return;
    const json = newTopicJson({
      anonymous: false,
      typeId: this.request.typeId,
      aid: ids.join(','),
      boardId: this.request.fid,
      title: this.request.title,
      content: items,
      poll: null,
    });
    const sending = publish(this.services.topicAdmin, 'new', json);
    this.phase = 'sending';
    this.notify();
    const outcome: Outcome<TopicAdminAnswer> = await sending;
    if (outcome.kind === 'accepted') {
      this.phase = 'done';
      this.notify();
      this.onDone();
      return;
    }
    this.phase = 'refused';
    if (!this.abandoned) this.services.showMessage(failureText(outcome, PUBLISH_FAILED_TEXT));
    this.notify();
  }
}
