// The full-screen picture viewer: swipe from picture to picture, zoom, tap to
// close, long-press to save; the counter, the caption and the bottom bar lie
// over the gallery.
import { useEffect, useMemo, useRef } from 'react';
import Lightbox, { type ControllerRef } from 'yet-another-react-lightbox';
import Inline from 'yet-another-react-lightbox/plugins/inline';
import Zoom from 'yet-another-react-lightbox/plugins/zoom';
import 'yet-another-react-lightbox/styles.css';
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { AppColors, bareButton } from '../../components/colors';
import { TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { pictureUrlFor } from '../../components/ListPictureCache';
import { SmileyText } from '../../components/SmileyText';
import { Spinner } from '../../components/Spinner';
import { useScreen } from '../../components/useScreen';
import { isWideLayout } from '../../components/utils';
import { showSaveImageSheet } from './saveImages';
import { type ImagePreviewData, ImagePreviewState } from './viewerState';

const LONG_PRESS_MS = 500;

function LoadingPicture() {
  return (
    <div
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
        color: AppColors.white,
        width: '100vw',
        height: '100vh',
        background: '#000000',
      }}
    >
      <Spinner size={20} stroke={2.5} colour={AppColors.white} />
      <span>加载图片中…</span>
    </div>
  );
}

function Caption({ title, body, width }: { title: string; body: string; width: number }) {
  return (
    <div
      data-testid="viewer-caption"
      style={{
        position: 'absolute',
        left: 0,
        bottom: 0,
        width,
        height: 150,
        padding: '0 15px',
        boxSizing: 'border-box',
        overflowY: 'auto',
        background: 'linear-gradient(to bottom, #00000000, #000000DE)',
        pointerEvents: 'auto',
      }}
    >
      <SmileyText text={title} style={{ fontSize: 16, color: AppColors.paleGrey, display: 'block' }} />
      <div style={{ height: 5 }} />
      <SmileyText text={body} style={{ fontSize: 13, color: '#FFFFFFB3', display: 'block' }} />
    </div>
  );
}

function ImageViewerBar({
  state,
  wide,
  width,
  step,
}: {
  state: ImagePreviewState;
  wide: boolean;
  width: number;
  step: (direction: -1 | 1) => void;
}) {
  const left = width / 2 - (wide ? 90 : 53);
  const box = {
    position: 'absolute',
    left,
    bottom: 70,
    borderRadius: 5,
    background: '#00000073',
    color: AppColors.white,
    display: 'flex',
    alignItems: 'center',
    fontSize: 14,
  } as const;
  if (!wide) {
    return (
      <button
        type="button"
        data-testid="viewer-save"
        onClick={(e) => {
          e.stopPropagation();
          showSaveImageSheet(state.data.images, state.current - 1);
        }}
        style={{ ...bareButton, ...box, width: 'auto', gap: 5, padding: '8px 12px' }}
      >
        <Icon name="download" size={18} colour={AppColors.white} />
        保存图片
      </button>
    );
  }
  const half = {
    ...bareButton,
    width: 'auto',
    color: AppColors.white,
    display: 'flex',
    alignItems: 'center',
    gap: 4,
    padding: '8px 12px',
  };
  return (
    <div style={box} data-testid="viewer-bar">
      <button type="button" style={half} onClick={() => step(-1)}>
        <Icon name="chevron_left_rounded" size={18} colour={AppColors.white} />
        上一张
      </button>
      <div style={{ width: 1, height: 16, background: '#FFFFFF55' }} />
      <button type="button" style={half} onClick={() => step(1)}>
        下一张
        <Icon name="chevron_right_rounded" size={18} colour={AppColors.white} />
      </button>
    </div>
  );
}

export function ImagePreviewPage({ data }: { data: ImagePreviewData }) {
  const state = usePageState(() => new ImagePreviewState(data));
  const { width } = useScreen();
  const wide = isWideLayout();
  const controller = useRef<ControllerRef | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pressedAt = useRef<{ x: number; y: number } | null>(null);
  const longFired = useRef(false);
  const slides = useMemo(
    () => data.images.map((url) => ({ src: pictureUrlFor(url, data.useDefaultImageCache) })),
    [data.images, data.useDefaultImageCache],
  );

  useEffect(
    () => () => {
      if (pressTimer.current) clearTimeout(pressTimer.current);
    },
    [],
  );

  const close = () => {
    if (navigator().canPop()) navigator().pop();
  };
  const openSave = () => showSaveImageSheet(data.images, state.current - 1);
  const cancelPress = () => {
    if (pressTimer.current) clearTimeout(pressTimer.current);
    pressTimer.current = null;
    pressedAt.current = null;
  };
  const step = (direction: -1 | 1) => {
    const target = state.stepTarget(direction);
    if (target === null) return;
    if (direction < 0) controller.current?.prev();
    else controller.current?.next();
  };

  return (
    <TitleBarFrame darkLook>
      <div
        data-testid="image-preview"
        style={{
          position: 'fixed',
          inset: 0,
          background: data.backgroundDecoration ?? '#000000',
          overflow: 'hidden',
        }}
        onPointerDown={(e) => {
          longFired.current = false;
          pressedAt.current = { x: e.clientX, y: e.clientY };
          pressTimer.current = setTimeout(() => {
            longFired.current = true;
            openSave();
          }, LONG_PRESS_MS);
        }}
        onPointerMove={(e) => {
          const at = pressedAt.current;
          if (at && Math.hypot(e.clientX - at.x, e.clientY - at.y) > 10) cancelPress();
        }}
        onPointerUp={cancelPress}
        onPointerCancel={cancelPress}
        onContextMenu={(e) => {
          e.preventDefault();
          cancelPress();
          openSave();
        }}
      >
        <Lightbox
          open
          close={close}
          index={state.index}
          slides={slides}
          plugins={[Inline, Zoom]}
          inline={{ style: { width: '100%', height: '100%' } }}
          carousel={{ finite: true, preload: 2, padding: 0, spacing: 0 }}
          controller={{ ref: controller, closeOnBackdropClick: true }}
          zoom={{ maxZoomPixelRatio: 4, doubleClickDelay: 300, scrollToZoom: true }}
          animation={{
            swipe: 300,
            navigation: 300,
            easing: { navigation: 'cubic-bezier(0.25, 0.1, 0.25, 1)' },
          }}
          toolbar={{ buttons: [] }}
          styles={{
            container: { backgroundColor: 'transparent' },
            root: { '--yarl__color_backdrop': 'transparent' },
          }}
          render={{
            buttonPrev: () => null,
            buttonNext: () => null,
            // Pinch, double tap and the wheel zoom; no zoom buttons.
            buttonZoom: () => null,
            iconLoading: () => <LoadingPicture />,
          }}
          on={{
            view: ({ index }) => state.pageChanged(index),
            click: () => {
              if (!longFired.current) close();
            },
          }}
        />
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {state.showsCaption && (
            <Caption title={data.captionTitle ?? ''} body={data.captionText ?? ''} width={width} />
          )}
          <div
            data-testid="viewer-counter"
            style={{
              position: 'absolute',
              left: width / 2 - 52,
              top: 50,
              padding: '5px 8px',
              borderRadius: 5,
              background: '#00000073',
              color: AppColors.white,
              fontSize: 14,
              whiteSpace: 'nowrap',
            }}
          >
            {state.counterText}
          </div>
          <div style={{ pointerEvents: 'auto' }}>
            {wide && (
              <button
                type="button"
                aria-label="返回"
                onClick={close}
                style={{
                  ...bareButton,
                  position: 'absolute',
                  left: 50,
                  top: 50,
                  width: 44,
                  height: 44,
                  borderRadius: 22,
                  background: '#33000000',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <Icon name="chevron_left_rounded" size={24} colour={AppColors.white} />
              </button>
            )}
            {state.showsBar(wide) && <ImageViewerBar state={state} wide={wide} width={width} step={step} />}
          </div>
        </div>
      </div>
    </TitleBarFrame>
  );
}
