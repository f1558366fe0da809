// The conversation's input bar: the typed text, the smiley panel, one picture
// picked and uploaded at a time, sending through `message/pmadmin`, and the
// waiting time after each sent message (12 s after a text, 10 s after a
// picture) with its countdown. One message goes out at a time: a second Enter
// or tap while one is sending or the waiting time runs does nothing. A send that
// fails keeps what was typed or picked and starts no waiting time.

import type { PmKind } from '../../net/messageFields';
import { failureText, settled } from '../../net/outcome';
import type { UploadedAttachment } from '../../net/wire';
import { Notifier } from '../../state/Notifier';
import type { MessageServices } from './services';

/** Seconds of waiting after a text and after a picture. */
export const TEXT_COOL_DOWN = 12;
export const PICTURE_COOL_DOWN = 10;
/** The pause between the answer and the conversation's reload. */
export const RELOAD_DELAY_MS = 750;

export const SEND_FAILED_TEXT = '发送失败';

/** The field's hint while the waiting time runs. */
export function coolDownHint(countdown: number): string {
  return `由于Vostrel后台限制，请稍等 ${countdown} 秒…`;
}

/** The field's hint otherwise; on macOS and Windows it names the input-method switch. */
export function inputHint(macOrWindows: boolean): string {
  return macOrWindows ? '说点什么吧…（按住control键+空格键以切换中英文输入法）' : '说点什么吧…';
}

export class InputBarState extends Notifier {
  text = '';
  sending = false;
  uploading = false;
  /** The upload's answer: a picture waits to be sent while it is not empty. */
  attachments: UploadedAttachment[] = [];
  coolingDown = false;
  countdown = PICTURE_COOL_DOWN;
  smileyOpen = false;
  private timers = new Set<ReturnType<typeof setTimeout>>();
  private ticker: ReturnType<typeof setInterval> | null = null;
  private closed = false;

  constructor(
    private readonly uid: number | null,
    private readonly services: MessageServices,
    /** A message went out: the page reloads the conversation and shows the newest message. */
    private readonly onSent: () => void,
    /** The smiley panel opened or closed. */
    private readonly onSmileyPanelChanged: (open: boolean) => void,
  ) {
    super();
  }

  override notify(): void {
    if (!this.closed) super.notify();
  }

  /** The page closed: the countdown stops and the steps still waiting are dropped. */
  dispose(): void {
    this.closed = true;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** The page shows again (a view mounted anew). */
  reopen(): void {
    this.closed = false;
  }

  get busy(): boolean {
    return this.sending || this.coolingDown;
  }

  setText(text: string): void {
    this.text = text;
    this.notify();
  }

  /** A smiley's code goes at the end of the text, wherever the cursor is. */
  insertSmiley(code: string): void {
    this.setText(this.text + code);
  }

  toggleSmileyPanel(): void {
    if (this.coolingDown) return;
    this.setSmileyOpen(!this.smileyOpen);
  }

  /** The field gained the focus: the panel closes. */
  closeSmileyPanel(): void {
    this.setSmileyOpen(false);
  }

  private setSmileyOpen(open: boolean): void {
    const changed = this.smileyOpen !== open;
    this.smileyOpen = open;
    this.notify();
    if (changed) this.onSmileyPanelChanged(open);
  }

  /** Sends the typed text; true when a request went out and was accepted. */
  async sendText(): Promise<boolean> {
    if (this.text === '' || this.busy || this.uid === null) return false;
    return this.send('text', this.text, TEXT_COOL_DOWN);
  }

  /** Sends the waiting picture. */
  async sendPicture(): Promise<boolean> {
    const picture = this.attachments[0];
    if (!picture || this.busy || this.uid === null) return false;
    return this.send('image', String(picture.urlName), PICTURE_COOL_DOWN);
  }

  /** "取消发送": the waiting picture is dropped. */
  cancelPicture(): void {
    this.attachments = [];
    this.notify();
  }

  /** Picks one picture and uploads it; a cancelled pick or a failed upload shows nothing. */
  async pickAndUploadPicture(): Promise<void> {
    this.closeSmileyPanel();
    if (this.coolingDown || this.uploading || this.sending) return;
    this.uploading = true;
    this.notify();
    try {
      const picked = await this.services.pickPicture();
      if (!picked || this.closed) return;
      const list = await this.services.uploadPictures([picked]);
      if (list) this.attachments = list;
    } catch (err) {
      this.services.log(`私信图片上传失败: ${err instanceof Error ? err.message : String(err)}`);
    } finally {
      this.uploading = false;
      this.notify();
    }
  }

  private async send(type: PmKind, content: string, seconds: number): Promise<boolean> {
    const uid = this.uid as number;
    this.sending = true;
    this.notify();
    const outcome = await settled(() => this.services.send(type, content, uid));
    if (this.closed) return false;
    this.sending = false;
    if (outcome.kind !== 'accepted') {
      // What was typed or picked stays; no waiting time, so the member can try again at once.
      this.notify();
      this.services.showMessage(failureText(outcome, SEND_FAILED_TEXT));
      return false;
    }
    if (type === 'text') this.text = '';
    else this.attachments = [];
    this.coolingDown = true;
    this.countdown = seconds;
    this.notify();
    this.later(RELOAD_DELAY_MS, () => {
      this.countdown = seconds;
      this.onSent();
      this.ticker = setInterval(() => {
        this.countdown--;
        this.notify();
      }, 1000);
      this.later(seconds * 1000, () => {
        if (this.ticker !== null) clearInterval(this.ticker);
        this.ticker = null;
        this.coolingDown = false;
        this.notify();
      });
    });
    return true;
  }

  private later(ms: number, step: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (!this.closed) step();
    }, ms);
    this.timers.add(timer);
  }
}
