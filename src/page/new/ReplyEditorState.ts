// The reply box's own state: the picker panel, the smiley and mention insertion,
// the picture uploads and the one web attachment. The text, the uploaded
// pictures and the attachment id belong to the host (the thread page), which
// the box reports to.

import { acceptedAnswer } from '../../net/outcome';
import type { AtUserItem, AtUserListAnswer } from '../../net/wire';
import { deviceFailureText } from '../../platform/Platform';
import { MENTION_PAGE, MENTIONABLE } from '../../state/member';
import { Notifier } from '../../state/Notifier';
import { PageState } from '../../state/PageState';
import { Resource, type ResourceSpec } from '../../state/resource';
import type { PickedPicture } from './pictures';
import type { UploadedPicture } from './publish';
import { insertAtCursor } from './textInsert';
import type { WebUploadResult } from './webAttachment';

export interface ReplyEditorHost {
  text(): string;
  setText(text: string): void;
  onPicturesUploaded(list: UploadedPicture[] | null): void;
  onAttachmentUploaded(id: string): void;
  onMentionsChanged(list: { uid: unknown; name: unknown }[]): void;
}

export type { PickedPicture } from './pictures';

export interface ReplyEditorDeps {
  /** True on desktops: each pick replaces the pictures instead of adding to them. */
  replacesPicks: boolean;
  pickPictures(): Promise<PickedPicture[] | null>;
  uploadPictures(files: PickedPicture[]): Promise<UploadedPicture[] | null>;
  uploadWebFile(kind: 'file' | 'video', onProgress: (value: number) => void): Promise<WebUploadResult>;
  showLoading(text: string): void;
  hideToast(): void;
  showMessage(text: string): void;
  log(line: string): void;
}

export const PANEL_HEIGHT = 300;

export class ReplyEditorState extends Notifier {
  pickedPictures: PickedPicture[] = [];
  uploadingPictures = false;
  panelOpen = false;
  /** 0 the smiley and sticker picker, 1 the mention picker. */
  panelKind = 0;
  anonymous = false;
  /** Where a smiley goes; −1 (no cursor) or past the text means its end. */
  caretOffset = 0;
  attachmentProgress = 0;
  /** A web upload is running or has delivered its id: the button takes no more taps. */
  attachmentLocked = false;

  constructor(
    private readonly host: ReplyEditorHost,
    private readonly deps: ReplyEditorDeps,
  ) {
    super();
    this.caretOffset = host.text().length;
  }

  /** The text field's selection moved or its text changed. */
  setCaret(offset: number): void {
    this.caretOffset = offset;
  }

  openPanel(kind: 0 | 1): void {
    this.panelKind = kind;
    this.panelOpen = true;
    this.notify();
  }

  /** The text field took the focus, or the mention picker went to the search page. */
  closePanel(): void {
    if (!this.panelOpen) return;
    this.panelOpen = false;
    this.notify();
  }

  toggleAnonymous(): void {
    this.anonymous = !this.anonymous;
    this.notify();
  }

  /** Puts a smiley or sticker code at the caret; consecutive picks follow each other. */
  insertSmiley(code: string): void {
    const next = insertAtCursor(this.host.text(), this.caretOffset, code);
    this.host.setText(next.text);
    this.caretOffset = next.cursor;
    this.notify();
  }

  /** Appends " @" + name + " " at the end of the text; the panel stays. */
  insertMention(uid: unknown, name: unknown): void {
    this.host.onMentionsChanged([{ uid, name }]);
    const text = `${this.host.text()} @${String(name)} `;
    this.host.setText(text);
    this.caretOffset = text.length;
    this.notify();
  }

  /** The picture button: pick, then upload every picture held and hand the list to the host. */
  async pickAndUploadPictures(): Promise<void> {
    if (this.uploadingPictures) return;
    this.uploadingPictures = true;
    this.notify();
    try {
      let picked: PickedPicture[] | null;
      try {
        picked = await this.deps.pickPictures();
      } catch (err) {
        // A refused photo library: said so; the typed reply stays as it is.
        this.deps.showMessage(deviceFailureText(err, '无法选择图片'));
        return;
      }
      if (!picked) return;
      const all = this.deps.replacesPicks ? picked : [...this.pickedPictures, ...picked];
      if (this.deps.replacesPicks && picked.length === 0) return;
      this.deps.showLoading('上传中…');
      let list: UploadedPicture[] | null;
      try {
        list = await this.deps.uploadPictures(all);
      } catch (err) {
        this.deps.hideToast();
        this.deps.log(`图片上传失败: ${err instanceof Error ? err.message : String(err)}`);
        this.deps.showMessage('图片上传失败，请重试');
        return;
      }
      this.pickedPictures = all;
      this.host.onPicturesUploaded(list ?? []);
      this.deps.hideToast();
    } finally {
      this.uploadingPictures = false;
      this.notify();
    }
  }

  /** The attachment sheet's choice. */
  async uploadAttachment(kind: 'file' | 'video'): Promise<void> {
    if (this.attachmentLocked) return;
    this.attachmentLocked = true;
    this.notify();
    const result = await this.deps.uploadWebFile(kind, (value) => {
      this.attachmentProgress = value;
      this.notify();
    });
    if (result.kind === 'uploaded') {
      this.attachmentProgress = 1;
      this.host.onAttachmentUploaded(result.id);
    } else {
      // Nothing was attached: the button takes taps again.
      this.attachmentLocked = false;
      this.attachmentProgress = 0;
    }
    this.notify();
  }

  /** The attachment button takes taps only while idle. */
  attachmentTappable(): boolean {
    return !this.attachmentLocked && this.attachmentProgress === 0;
  }
}

/** The "可以@的人" list, page by page, while the picker shows. */
export class MentionPickerState extends PageState {
  users: AtUserItem[] = [];
  noMore = false;
  private loading = false;
  private readonly resource: Resource<AtUserListAnswer>;

  constructor(spec: ResourceSpec<AtUserListAnswer> = MENTIONABLE) {
    super();
    this.resource = new Resource(spec, this.requests);
  }

  override start(): void {
    super.start();
    void this.loadMore();
  }

  async loadMore(): Promise<void> {
    if (this.noMore || this.loading) return;
    this.loading = true;
    const page = Math.ceil(this.users.length / MENTION_PAGE) + 1;
    const outcome = await this.resource.next(page);
    this.loading = false;
    if (outcome === null) return;
    const answer = acceptedAnswer(outcome);
    const list = answer && Array.isArray(answer.list) ? answer.list : null;
    if (!list || list.length === 0) {
      this.noMore = true;
    } else {
      for (const u of list) if (u && typeof u === 'object') this.users.push(u);
      if (list.length % MENTION_PAGE !== 0) this.noMore = true;
    }
    this.notify();
  }
}
