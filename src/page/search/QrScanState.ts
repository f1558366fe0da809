// "/scan_qrcode": reads QR codes from the back camera without pause. A code that
// holds the forum's thread link opens that thread, once: the same code is
// ignored until the thread page it opened closes again. The camera is released
// when the page closes.

import { forumBase } from '../../net/config';
import { PageState } from '../../state/PageState';
import { scannedThread } from './searchInput';

export const READY_DELAY_MS = 1500;

export interface ScanServices {
  /** Opens the thread; resolves when its page closes. */
  openThread(tid: number): Promise<unknown>;
  vibrateSuccess(): void;
  delay(ms: number): Promise<void>;
}

export type CameraProblem = 'none' | 'noCamera' | 'refused' | 'failed';

export const CAMERA_TEXTS: Readonly<Record<Exclude<CameraProblem, 'none'>, string>> = {
  noCamera: '没有找到可用的相机',
  refused: '没有相机权限，请在系统设置中允许本应用使用相机后重试',
  failed: '相机无法打开，请稍后重试',
};

/** What a failed camera request means for the member. */
export function cameraProblemOf(err: unknown): Exclude<CameraProblem, 'none'> {
  const name = (err as { name?: unknown } | null)?.name;
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'refused';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotSupportedError')
    return 'noCamera';
  return 'failed';
}

export class QrScanState extends PageState {
  ready = false;
  lastScan: string | null = null;
  problem: CameraProblem = 'none';

  constructor(private readonly services: ScanServices) {
    super();
  }

  override start(): void {
    super.start();
    void this.services.delay(READY_DELAY_MS).then(() => {
      this.ready = true;
      this.notify();
    });
  }

  setProblem(problem: CameraProblem): void {
    this.problem = problem;
    this.notify();
  }

  /** One code read by the camera. */
  onScan(text: string): void {
    if (this.disposed || this.lastScan === text) return;
    this.services.vibrateSuccess();
    this.lastScan = text;
    this.notify();
    const tid = scannedThread(text, forumBase());
    if (tid === null) return;
    void this.services.openThread(tid).then(() => {
      // Back from the thread: the same code, still in view, opens it again.
      this.lastScan = null;
      this.notify();
    });
  }
}
