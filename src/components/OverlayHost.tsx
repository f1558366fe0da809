// The overlay layer the root view mounts once, above the page stack: the open
// sheets and dialogs (bottom-most first), then the toast, then the short notice.
// Forum text reaches the screen only as React text, never as HTML.
import { type CSSProperties, type ReactNode, useEffect } from 'react';
import { useNotifier } from '../app/useHolder';
import { AppColors, bareButton } from './colors';
import { Icon } from './Icon';
import { TapCard } from './Lists';
import { installOverlayAutomation } from './overlayAutomation';
import { Spinner } from './Spinner';
import { type OverlayEntry, overlayStack } from './sheetState';
import {
  type ActionSheetData,
  actionSheetChoice,
  answerConfirm,
  type ConfirmDialogData,
  type ListSheetData,
  type PlainSheetData,
  type RoundedSheetData,
} from './sheets';
import { toastOverlay } from './toast';
import { useScreen } from './useScreen';

// Above every page of the stack.
const layer: CSSProperties = { position: 'fixed', inset: 0, zIndex: 10000 };
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/**
 * The Escape key of desktop keyboards: closes what Back would close, the toast
 * (unless it is a loading toast, which waits for its operation) or else the top
 * sheet or dialog, without running any of its actions. True when something closed.
 */
export function dismissTopOverlay(): boolean {
  const toast = toastOverlay().current;
  if (toast) {
    if (toast.kind === 'loading') return false;
    toast.close();
    return true;
  }
  const top = overlayStack.top;
  if (!top) return false;
  top.close();
  return true;
}

export function OverlayHost() {
  const stack = useNotifier(overlayStack);
  useEffect(installOverlayAutomation, []);
  useEffect(() => {
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape' && !event.isComposing && dismissTopOverlay()) event.preventDefault();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  return (
    <div data-overlay-host="">
      {stack.entries.map((entry) => (
        <OverlayView key={entry.id} entry={entry} />
      ))}
      <ToastView />
      <ShortToastView />
    </div>
  );
}

function OverlayView({ entry }: { entry: OverlayEntry }) {
  switch (entry.kind) {
    case 'sheet': {
      const data = entry.data as PlainSheetData;
      return (
        <BottomSheet entry={entry} radius={20} surface={entry.dark ? AppColors.darkCard : AppColors.white}>
          <SheetPanel
            height={data.height}
            padding={15}
            colour={entry.dark ? AppColors.darkPage : '#F6F6F6'}
            testId="sheet"
          >
            {data.children}
          </SheetPanel>
        </BottomSheet>
      );
    }
    case 'actionSheet':
      return <ActionSheetView entry={entry as OverlayEntry<ActionSheetData>} />;
    case 'listSheet':
      return <ListSheetView entry={entry as OverlayEntry<ListSheetData>} />;
    case 'roundedSheet':
      return <RoundedSheetView entry={entry as OverlayEntry<RoundedSheetData>} />;
    case 'confirm':
      return <ConfirmDialogView entry={entry as OverlayEntry<ConfirmDialogData>} />;
  }
}

function Barrier({ onTap, opacity = 0.54 }: { onTap?: () => void; opacity?: number }) {
  return (
    <div
      data-testid="overlay-barrier"
      onClick={onTap}
      style={{ ...fill, background: `rgba(0,0,0,${opacity})` }}
    />
  );
}

function BottomSheet({
  entry,
  radius,
  surface,
  children,
}: {
  entry: OverlayEntry;
  radius: number;
  surface: string;
  children: ReactNode;
}) {
  return (
    <div style={layer} data-overlay={entry.kind}>
      <Barrier onTap={() => entry.close()} />
      <div
        role="dialog"
        aria-modal="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          maxHeight: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: surface,
          borderTopLeftRadius: radius,
          borderTopRightRadius: radius,
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}

function SheetPanel({
  height,
  padding,
  colour,
  children,
  testId,
}: {
  height: number;
  padding: number;
  colour: string;
  children: ReactNode;
  testId: string;
}) {
  return (
    <div
      data-testid={testId}
      style={{
        height,
        maxHeight: '100vh',
        boxSizing: 'border-box',
        padding: `0 ${padding}px`,
        background: colour,
        borderTopLeftRadius: 20,
        borderTopRightRadius: 20,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
        overflowY: 'auto',
      }}
    >
      {children}
    </div>
  );
}

/** One option row of the sheets: a rounded 50-px box with an optional icon and a bold label. */
export function SheetRow({
  label,
  icon,
  dark,
  onTap,
}: {
  label: string;
  icon?: Parameters<typeof Icon>[0]['name'];
  dark: boolean;
  onTap: () => void;
}) {
  const fg = dark ? AppColors.midGrey : AppColors.inkBlack;
  return (
    <div style={{ padding: '5px 0' }}>
      <TapCard radius={10} background={dark ? AppColors.darkCard : AppColors.white} onTap={onTap}>
        <button
          type="button"
          data-sheet-row={label}
          style={{
            ...bareButton,
            height: 50,
            padding: '0 20px',
            display: 'flex',
            alignItems: 'center',
            color: fg,
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          {icon && <Icon name={icon} colour={fg} style={{ marginRight: 15 }} />}
          <span>{label}</span>
        </button>
      </TapCard>
    </div>
  );
}

function ActionSheetView({ entry }: { entry: OverlayEntry<ActionSheetData> }) {
  const { data, dark } = entry;
  return (
    <BottomSheet entry={entry} radius={20} surface={dark ? AppColors.darkCard : AppColors.white}>
      <SheetPanel
        height={data.height}
        padding={15}
        colour={dark ? AppColors.darkPage : '#F6F6F6'}
        testId="action-sheet"
      >
        <div
          style={{
            width: 30,
            height: 5,
            borderRadius: 10,
            margin: '10px auto',
            flexShrink: 0,
            background: dark ? '#FFFFFF22' : AppColors.lightGrey,
          }}
        />
        {data.labels.map((label, i) => (
          <SheetRow
            key={i}
            label={label}
            icon={data.icons.length > 0 ? data.icons[i] : undefined}
            dark={dark}
            onTap={() => data.onSelect(actionSheetChoice(data, i), entry)}
          />
        ))}
        <div
          style={{
            height: 1,
            margin: '10px -15px',
            flexShrink: 0,
            background: dark ? AppColors.darkCard : AppColors.lightDivider,
          }}
        />
        <SheetRow label="取消" dark={dark} onTap={() => entry.close()} />
      </SheetPanel>
    </BottomSheet>
  );
}

function ListSheetView({ entry }: { entry: OverlayEntry<ListSheetData> }) {
  const { height } = useScreen();
  const colour = entry.dark ? AppColors.darkCard : AppColors.white;
  return (
    <BottomSheet entry={entry} radius={20} surface={colour}>
      <SheetPanel height={Math.max(0, height - 100)} padding={30} colour={colour} testId="list-sheet">
        {entry.data.children}
      </SheetPanel>
    </BottomSheet>
  );
}

function RoundedSheetView({ entry }: { entry: OverlayEntry<RoundedSheetData> }) {
  const { dark, data } = entry;
  const rowColour = dark ? AppColors.darkPage : AppColors.white;
  const label = dark ? AppColors.paleGrey : AppColors.inkBlack;
  return (
    <BottomSheet entry={entry} radius={10} surface={data.colour ?? rowColour}>
      <div
        data-testid="rounded-sheet"
        style={{
          maxHeight: '90vh',
          display: 'flex',
          flexDirection: 'column',
          background: rowColour,
          paddingBottom: 'env(safe-area-inset-bottom)',
        }}
      >
        <div
          style={{ overflowY: 'auto', flexShrink: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}
        >
          {data.items.map((item, i) => (
            <TapCard key={i} radius={0} background={rowColour} onTap={() => item.onTap(entry)}>
              <button
                type="button"
                data-sheet-row={item.label}
                style={{
                  ...bareButton,
                  display: 'block',
                  boxSizing: 'border-box',
                  padding: 16,
                  textAlign: 'center',
                  fontSize: 16,
                  color: label,
                }}
              >
                {item.label}
              </button>
            </TapCard>
          ))}
        </div>
        <div style={{ height: 10, flexShrink: 0, background: dark ? AppColors.darkCard : '#F7F8FA' }} />
        <TapCard radius={0} background={rowColour} onTap={() => entry.close()}>
          <button
            type="button"
            data-sheet-row="取消"
            style={{
              ...bareButton,
              display: 'block',
              boxSizing: 'border-box',
              padding: 16,
              textAlign: 'center',
              fontWeight: 700,
              fontSize: 16,
              color: label,
            }}
          >
            取消
          </button>
        </TapCard>
      </div>
    </BottomSheet>
  );
}

function DialogButton({
  label,
  weight,
  colour,
  onTap,
}: {
  label: string;
  weight: number;
  colour: string;
  onTap: () => void;
}) {
  return (
    <TapCard radius={10} background="transparent" onTap={onTap}>
      <button
        type="button"
        data-dialog-button={label}
        style={{
          ...bareButton,
          height: 50,
          padding: '0 20px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontWeight: weight,
          color: colour,
        }}
      >
        {label}
      </button>
    </TapCard>
  );
}

function ConfirmDialogView({ entry }: { entry: OverlayEntry<ConfirmDialogData> }) {
  const { dark, data } = entry;
  return (
    <div
      style={{ ...layer, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      data-overlay="confirm"
    >
      <Barrier onTap={() => entry.close()} />
      <div
        role="alertdialog"
        aria-modal="true"
        style={{
          position: 'relative',
          minWidth: 280,
          maxWidth: 'calc(100vw - 80px)',
          borderRadius: 15,
          background: dark ? AppColors.darkCard : AppColors.white,
          padding: '20px 24px 12px',
          boxSizing: 'border-box',
          boxShadow: '0 8px 24px rgba(0,0,0,0.25)',
        }}
      >
        <div
          style={{
            textAlign: 'center',
            fontWeight: 700,
            fontSize: 20,
            padding: 5,
            color: dark ? AppColors.paleGrey : AppColors.inkBlack,
          }}
        >
          {data.title}
        </div>
        <div
          style={{
            textAlign: 'center',
            margin: '12px 0',
            color: dark ? AppColors.midGrey : AppColors.inkBlack,
          }}
        >
          {data.text}
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 8 }}>
          {data.cancelText !== null && (
            <DialogButton
              label={data.cancelText}
              weight={500}
              colour={dark ? AppColors.midGrey : AppColors.inkBlack}
              onTap={() => answerConfirm(entry, false)}
            />
          )}
          <DialogButton
            label={data.confirmText}
            weight={700}
            colour={dark ? AppColors.paleGrey : AppColors.accentBlue}
            onTap={() => answerConfirm(entry, true)}
          />
        </div>
      </div>
    </div>
  );
}

function ToastView() {
  const overlay = useNotifier(toastOverlay());
  const toast = overlay.current;
  if (!toast) return null;
  const square = toast.kind !== 'none';
  return (
    <div style={layer} data-overlay="toast" data-toast-kind={toast.kind}>
      {/* The barrier takes every tap: the page below cannot be touched. */}
      <div style={{ ...fill, background: 'rgba(0,0,0,0.38)' }} />
      <div
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: 0,
          bottom: 150,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          pointerEvents: 'none',
        }}
      >
        <div
          role="status"
          data-testid="toast"
          style={{
            width: square ? 150 : 240,
            // A plain toast grows downwards for a long text (a forum message) rather than cutting it off.
            height: square ? 150 : undefined,
            minHeight: square ? undefined : 50,
            boxSizing: 'border-box',
            padding: square ? 30 : '8px 12px',
            borderRadius: 10,
            background: '#000000BB',
            color: AppColors.white,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            textAlign: 'center',
            overflow: 'hidden',
          }}
        >
          {toast.kind === 'loading' && <Spinner size={40} stroke={4} colour={AppColors.white} />}
          {toast.kind === 'success' && <Icon name="done" size={50} colour={AppColors.white} />}
          {square && <div style={{ height: 20, flexShrink: 0 }} />}
          <span>{toast.text}</span>
        </div>
      </div>
    </div>
  );
}

function ShortToastView() {
  const text = useNotifier(toastOverlay()).shortText;
  if (!text) return null;
  return (
    <div
      role="status"
      data-testid="short-toast"
      style={{
        position: 'fixed',
        left: '50%',
        bottom: 64,
        zIndex: 10001,
        transform: 'translateX(-50%)',
        maxWidth: '80vw',
        padding: '8px 16px',
        borderRadius: 20,
        background: '#333333E6',
        color: AppColors.white,
        fontSize: 14,
        pointerEvents: 'none',
      }}
    >
      {text}
    </div>
  );
}
