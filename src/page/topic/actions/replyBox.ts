// The thread page's side of the reply box: which post is answered, the hint,
// the typed text, the uploaded pictures and the web attachment, and sending
// them as one reply. Nothing typed or uploaded is dropped unless the forum
// accepted the reply or the member chose to close the box.

import { failureText } from '../../../net/outcome';
import { Notifier } from '../../../state/Notifier';
import { publish, replyJson, type TopicAdmin, type UploadedPicture } from '../../new/publish';

export function defaultReplyHint(macOrWindows: boolean): string {
  return macOrWindows ? '请在此编辑回复，按住control键+空格键以切换中英文输入法' : '请在此编辑回复';
}

export interface ReplyBoxDeps {
  topicAdmin: TopicAdmin;
  showSuccess(text: string, durationMs?: number): void;
  showMessage(text: string): void;
  confirm(content: string): Promise<boolean>;
  delay(ms: number): Promise<void>;
  reload(): Promise<void>;
}

export class ReplyBoxState extends Notifier {
  open = false;
  replyId = 0;
  hint: string;
  text = '';
  pictures: UploadedPicture[] = [];
  attachmentId = '';
  sending = false;
  /** Bumped each time the box opens afresh, so the editor's own state starts again. */
  session = 0;

  constructor(
    readonly topicId: number,
    readonly defaultHint: string,
    private readonly deps: ReplyBoxDeps,
  ) {
    super();
    this.hint = defaultHint;
  }

  /** The reply prompt: answers the thread. */
  openForThread(): void {
    this.replyId = 0;
    this.hint = this.defaultHint;
    this.show();
  }

  /** A reply's reply action: answers that reply. */
  replyTo(pid: number, name: string): void {
    this.replyId = pid;
    this.hint = `回复@${name}：`;
    this.show();
  }

  private show(): void {
    if (!this.open) this.session++;
    this.open = true;
    this.notify();
  }

  setText(text: string): void {
    this.text = text;
    this.notify();
  }

  onPicturesUploaded(list: UploadedPicture[] | null): void {
    if (!list || list.length === 0) return;
    this.pictures = [...list];
    this.notify();
  }

  onAttachmentUploaded(id: string): void {
    this.attachmentId = id;
    this.notify();
  }

  get isQuote(): boolean {
    return this.hint !== this.defaultHint;
  }

  /** Empties the box and returns it to answering the thread. */
  private reset(): void {
    this.open = false;
    this.replyId = 0;
    this.hint = this.defaultHint;
    this.text = '';
    this.pictures = [];
    this.attachmentId = '';
  }

  /** "取消": a box that holds something asks first. */
  async cancel(): Promise<void> {
    const holds = this.text.trim() !== '' || this.pictures.length > 0 || this.attachmentId !== '';
    if (holds && !(await this.deps.confirm('回复内容尚未发送，确定要关闭吗？'))) return;
    this.reset();
    this.notify();
  }

  /** The send button; inert while a reply is out. */
  async send(anonymous: boolean): Promise<boolean> {
    if (this.sending) return false;
    const json = replyJson({
      topicId: this.topicId,
      replyId: this.replyId,
      isQuote: this.isQuote,
      anonymous,
      text: this.text,
      pictures: this.pictures,
      attachmentId: this.attachmentId,
    });
    this.sending = true;
    this.notify();
    const outcome = await publish(this.deps.topicAdmin, 'reply', json);
    this.sending = false;
    if (outcome.kind !== 'accepted') {
      this.notify();
      this.deps.showMessage(failureText(outcome, '发表失败，请检查网络后重试'));
      return false;
    }
    this.deps.showSuccess('发表成功!', 200);
    this.reset();
    this.notify();
    await this.deps.delay(30);
    await this.deps.reload();
    return true;
  }
}
