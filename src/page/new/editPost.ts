// The post edit page ("/topic_edit" {tid, pid}): the forum's web edit form read
// with the web session, the title and text edited here, pictures uploaded and
// put into the text as "[img]" links, and the form posted back. The edit counts
// as submitted only when the forum's answer calls the form's success handler.

import { failureText } from '../../net/outcome';
import type { HttpRequest, HttpResponse } from '../../platform/Platform';
import { PageState } from '../../state/PageState';
import {
  EDIT_FORM_PATH,
  EDIT_SUBMIT_PATH,
  editSubmitVerdict,
  emptyEditForm,
  paddedMessage,
  readEditForm,
} from './editForm';
import type { PickedPicture } from './pictures';
import type { UploadedPicture } from './publish';

export interface EditPostServices {
  forumBase(): string;
  /** The stored web session cookie, after a fresh web login when none is stored. */
  webCookie(): Promise<string>;
  /** A forum web page fetched with the stored cookie, as text; rejects when it cannot be fetched. */
  webPage(url: string): Promise<string>;
  http(request: HttpRequest): Promise<HttpResponse>;
  pickPictures(): Promise<PickedPicture[] | null>;
  uploadPictures(files: PickedPicture[]): Promise<UploadedPicture[] | null>;
  confirm(options: {
    title?: string;
    content: string;
    confirmText?: string;
    cancelText?: string;
  }): Promise<boolean>;
  showLoading(text?: string): void;
  hideToast(): void;
  showMessage(text: string, durationMs?: number): void;
  copyText(text: string): Promise<void>;
  vibrate(): void;
  /** Closes the edit page and the thread page beneath it. */
  closeWithThread(): void;
  log(line: string): void;
}

export const EDIT_RULES = ['1.水区的帖子不允许编辑', '2.15天前的帖子不允许编辑'] as const;
export const UPLOAD_NOTICE =
  '此功能所上传的图片并未与帖子相关联，因此会在网页端显示「未使用」，如果你需要它们，请勿在网页端手动删除图片';
export const SUBMITTED_TEXT = '你的更改已经提交，由于缓存原因可能需要几分钟才能生效';
export const EMPTY_EDIT_TEXT = '请输入内容';
export const SUBMIT_FAILED_TEXT = '提交失败，请检查网络后重试';
export const LOAD_FAILED_TEXT = '编辑页面加载失败，点击重试';
export const LINK_COPIED_TEXT = '已复制图片链接，请粘贴使用';

export function pictureLink(urlName: string): string {
  return `[img]${urlName}[/img]`;
}

export type EditPhase = 'loading' | 'form' | 'refused' | 'failed';

export class EditPostState extends PageState {
  phase: EditPhase = 'loading';
  /** The forum's reason of a refusal, '' when it gave none. */
  refusal = '';
  title = '';
  text = '';
  /** The posted fields, in the forum's order. */
  readonly form: [string, string][] = emptyEditForm();
  pictures: UploadedPicture[] = [];
  submitting = false;
  /** Bumped whenever the text is replaced (not typed): the view sets its field. */
  textVersion = 0;

  constructor(
    readonly tid: number | null,
    readonly pid: number | null,
    private readonly services: EditPostServices,
  ) {
    super();
  }

  override start(): void {
    super.start();
    void this.loadForm();
  }

  private rebuild(): void {
    this.notify();
  }

  private set(name: string, value: string): void {
    const field = this.form.find(([n]) => n === name);
    if (field) field[1] = value;
  }

  field(name: string): string {
    return this.form.find(([n]) => n === name)?.[1] ?? '';
  }

  setTitle(text: string): void {
    this.title = text;
    this.set('subject', text);
    this.rebuild();
  }

  setText(text: string): void {
    this.text = text;
    this.set('message', text);
    this.rebuild();
  }

  async loadForm(): Promise<void> {
    this.phase = 'loading';
    this.rebuild();
    this.services.log(`编辑 ${JSON.stringify({ tid: this.tid, pid: this.pid })}`);
    let html: string;
    try {
      html = await this.services.webPage(
        `${this.services.forumBase()}${EDIT_FORM_PATH}&tid=${this.tid}&pid=${this.pid}`,
      );
    } catch (err) {
      this.services.log(`编辑页面加载失败: ${err instanceof Error ? err.message : String(err)}`);
      this.phase = 'failed';
      this.rebuild();
      return;
    }
    const page = readEditForm(html);
    if (page.kind === 'refused') {
      this.phase = 'refused';
      this.refusal = page.message;
      this.rebuild();
      return;
    }
    for (const [name, value] of Object.entries(page.fields)) this.set(name, value);
    this.setTitle(page.title);
    this.setText(page.text);
    this.textVersion++;
    this.phase = 'form';
    this.rebuild();
  }

  /** The add tile: a notice first, then the pick and the upload. */
  async confirmPictureUpload(): Promise<void> {
    const ok = await this.services.confirm({
      title: '请注意',
      content: UPLOAD_NOTICE,
      confirmText: '我知道了',
    });
    if (ok) await this.uploadPictures();
  }

  async uploadPictures(): Promise<void> {
    const picked = await this.services.pickPictures();
    this.services.log(`选择的图片 ${picked ? picked.map((p) => p.name).join(', ') : '无'}`);
    if (!picked || picked.length === 0) return;
    this.services.showLoading('上传中…');
    let list: UploadedPicture[] | null = null;
    try {
      list = await this.services.uploadPictures(picked);
    } catch (err) {
      this.services.log(`图片上传失败: ${err instanceof Error ? err.message : String(err)}`);
    }
    this.services.hideToast();
    if (!list || list.length === 0) {
      this.services.showMessage('图片上传失败，请重试');
      return;
    }
    this.pictures = [...this.pictures, ...list];
    this.setText(this.text + list.map((p) => `\n${pictureLink(p.urlName)}`).join(''));
    this.textVersion++;
    this.rebuild();
  }

  /** A picture tile: its link to the clipboard. */
  async copyPictureLink(picture: UploadedPicture): Promise<void> {
    this.services.vibrate();
    await this.services.copyText(pictureLink(picture.urlName));
    this.services.showMessage(LINK_COPIED_TEXT, 700);
  }

  /** "提交": the form as multipart parts in order, the message padded to 6 units; inert while one is out. */
  async submit(): Promise<void> {
    if (this.submitting) return;
    if (this.field('subject') === '' || this.field('message') === '') {
      this.services.showMessage(EMPTY_EDIT_TEXT);
      return;
    }
    const parts = this.form.map(([name, value]) => ({
      name,
      value: name === 'message' ? paddedMessage(value) : value,
    }));
    this.submitting = true;
    this.rebuild();
    this.services.showLoading('请稍后…');
    let response: HttpResponse | null = null;
    try {
      response = await this.services.http({
        method: 'POST',
        url: `${this.services.forumBase()}${EDIT_SUBMIT_PATH}`,
        headers: [['Cookie', await this.services.webCookie()]],
        body: { kind: 'multipart', parts },
      });
    } catch (err) {
      this.services.log(`提交失败: ${err instanceof Error ? err.message : String(err)}`);
    }
    this.services.hideToast();
    this.submitting = false;
    this.rebuild();
    if (!response) {
      this.services.showMessage(SUBMIT_FAILED_TEXT);
      return;
    }
    this.services.log(response.body);
    const verdict = editSubmitVerdict(response.body);
    if (verdict.kind !== 'accepted') {
      this.services.showMessage(failureText(verdict, SUBMIT_FAILED_TEXT));
      return;
    }
    if (
      await this.services.confirm({
        title: '提示',
        content: SUBMITTED_TEXT,
        confirmText: '确认',
        cancelText: '',
      })
    )
      this.services.closeWithThread();
  }
}
