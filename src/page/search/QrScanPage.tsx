// "/scan_qrcode": the camera frame with its start spinner, the bouncing hint, and
// a clear message where there is no camera or no permission. Codes are read with
// the browser's BarcodeDetector where it has one, otherwise with jsQR (loaded
// with this page only).

import { useEffect, useRef } from 'react';
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { Icon } from '../../components/Icon';
import { Spinner } from '../../components/Spinner';
import { useScreen } from '../../components/useScreen';
import { vibrateFeedback } from '../../components/utils';
import css from './QrScanPage.module.css';
import { CAMERA_TEXTS, cameraProblemOf, QrScanState } from './QrScanState';

/**
 * Gives the texts of the codes found in the video's current frame, or an empty list when there are
 * none.
 */
type Decode = (video: HTMLVideoElement) => Promise<string[]>;

interface Detector {
  detect(source: HTMLVideoElement): Promise<{ rawValue: string }[]>;
}

/** The decoder: the platform's own detector for QR codes, else jsQR over a canvas frame. */
async function makeDecoder(): Promise<Decode> {
  const Native = (globalThis as { BarcodeDetector?: new (o: { formats: string[] }) => Detector })
    .BarcodeDetector;
  if (Native) {
    // Guards the constructor only. The returned function runs later, so a detect() that rejects
    // reaches the scan loop, which skips that frame.
    try {
      const detector = new Native({ formats: ['qr_code'] });
      return async (video) => (await detector.detect(video)).map((c) => c.rawValue);
    } catch {
      // fall through to jsQR
    }
  }
  const { default: jsQR } = await import('jsqr');
  const canvas = document.createElement('canvas');
  // Pixels are read back for each decoded frame, and this hint lets the browser keep the canvas
  // where such reads are cheap.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return async (video) => {
    const w = video.videoWidth;
    const h = video.videoHeight;
    // A video reports a size of 0 until its metadata is in, and getImageData throws on an empty
    // area.
    if (!context || w === 0 || h === 0) return [];
    canvas.width = w;
    canvas.height = h;
    context.drawImage(video, 0, 0, w, h);
    // Only the image as it stands is tried, which saves a second pass over an inverted copy.
    const code = jsQR(context.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'dontInvert' });
    return code ? [code.data] : [];
  };
}

/**
 * Opens the camera, shows it in the video element and feeds each code read to the scan state until
 * the page unmounts. The asynchronous part and the cleanup share the stream, the stopped flag and
 * the timer, so the flag is looked at again after waits during which the page may have closed.
 */
function useCamera(video: React.RefObject<HTMLVideoElement | null>, scan: QrScanState): void {
  useEffect(() => {
    let stream: MediaStream | null = null;
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const stop = () => {
      stopped = true;
      if (timer) clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      stream = null;
    };
    void (async () => {
      // Goes through globalThis because the imported navigator is the app's own navigation
      // function and hides the browser's object.
      const media = globalThis.navigator?.mediaDevices;
      if (!media?.getUserMedia) {
        scan.setProblem('noCamera');
        return;
      }
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (err) {
        // A refusal that arrives after the page has closed is not reported.
        if (!stopped) scan.setProblem(cameraProblemOf(err));
        return;
      }
      const el = video.current;
      // The page may close while the permission prompt is open. The cleanup then ran with no
      // stream to stop, so the camera has to be released here.
      if (stopped || !el) {
        stop();
        return;
      }
      el.srcObject = stream;
      // A rejected play() is swallowed so that decoding is still set up.
      await el.play().catch(() => undefined);
      const decode = await makeDecoder();
      const tick = async () => {
        if (stopped) return;
        try {
          // The same code comes back frame after frame. onScan ignores a text equal to the last
          // one, so this loop needs no memory of its own.
          for (const text of await decode(el)) scan.onScan(text);
        } catch {
          // a frame that cannot be read
        }
        // The next run is set only once this one has finished, so slow decodes never overlap. The
        // flag is checked again because the page may have closed during the decode, after the
        // cleanup had cleared the older timer.
        if (!stopped) timer = setTimeout(() => void tick(), 150);
      };
      void tick();
    })();
    return stop;
  }, [video, scan]);
}

export function QrScanPage() {
  const scan = usePageState(
    () =>
      new QrScanState({
        // The promise from push is handed back because the scan state waits for it before it
        // accepts the same code again.
        openThread: (tid) => navigator().push('/topic_detail', tid),
        vibrateSuccess: () => vibrateFeedback('success'),
        delay: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      }),
  );
  const video = useRef<HTMLVideoElement | null>(null);
  useCamera(video, scan);
  const { width } = useScreen();
  // A window 360 wide gives a 260 wide camera view. Below 200 the view stays at 100 instead of
  // shrinking towards zero or a negative width.
  const frameWidth = Math.max(100, width - 100);
  return (
    <div className={css.page} data-testid="qr-page">
      <header className={css.bar}>
        <button type="button" aria-label="返回" className={css.back} onClick={() => navigator().pop()}>
          <Icon name="chevron_left_rounded" size={24} colour="var(--white)" />
        </button>
        <span className={css.title}>扫码</span>
      </header>
      <div className={css.column}>
        <div className={css.frame}>
          {/* inline-style: the camera view is the window's width less 100 */}
          <div className={css.camera} style={{ width: frameWidth }}>
            <video ref={video} className={css.video} muted playsInline data-testid="qr-video" />
            {scan.problem !== 'none' && (
              <div className={css.problem} data-testid="qr-problem">
                {CAMERA_TEXTS[scan.problem]}
              </div>
            )}
            {!scan.ready && scan.problem === 'none' && (
              <span className={css.spinner} data-testid="qr-spinner">
                <Spinner size={40} stroke={4} colour="var(--white)" />
              </span>
            )}
          </div>
        </div>
        <div className={css.hint}>
          <Icon name="arrow_upward" size={40} colour="var(--white)" />
        </div>
      </div>
    </div>
  );
}
