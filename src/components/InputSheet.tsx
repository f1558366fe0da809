// A sheet with a title, an optional note, one text field and "取消" / "完成".
import { useState } from 'react';
import { useHolder } from '../app/useHolder';
import { ThemeState } from '../state/holders';
import { AppColors, bareButton, pick } from './colors';
import { Icon } from './Icon';
import { closeSheet } from './sheets';
import { useScreen } from './useScreen';
import { desktopExtraWidth } from './utils';

/** A sheet with a title, an optional note, one text field and "取消" / "完成". "完成" is inert while it runs. */
export function InputSheet({
  title,
  label,
  note,
  hint,
  testId,
  onDone,
}: {
  title: string;
  /** The text field's accessible name; the title when absent. */
  label?: string;
  note?: string;
  hint: string;
  testId: string;
  /** True closes the sheet; false keeps it with the typed text. */
  onDone: (text: string | null) => Promise<boolean>;
}) {
  const { isDark } = useHolder(ThemeState);
  const { width } = useScreen();
  const [text, setText] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const buttonWidth = Math.max(80, (width - desktopExtraWidth(width) - 60) / 2 - 5);
  const button = {
    ...bareButton,
    width: buttonWidth,
    height: 40,
    borderRadius: 12.5,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 5,
    fontSize: 15,
  } as const;
  return (
    <div data-testid={testId} style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ height: 30 }} />
      <div
        style={{ fontSize: 20, fontWeight: 700, color: pick(isDark, AppColors.paleGrey, AppColors.inkBlack) }}
      >
        {title}
      </div>
      <div style={{ height: 10 }} />
      {note && (
        <>
          <div style={{ fontSize: 14, margin: '0 15px', color: AppColors.greyText }}>{note}</div>
          <div style={{ height: 10 }} />
        </>
      )}
      <div
        style={{
          alignSelf: 'stretch',
          margin: '0 15px',
          height: 60,
          borderRadius: 15,
          background: pick(isDark, AppColors.faintWhite, AppColors.lightDivider),
          display: 'flex',
          alignItems: 'center',
          padding: '0 15px',
        }}
      >
        <input
          value={text ?? ''}
          placeholder={hint}
          aria-label={label ?? title}
          onChange={(e) => setText(e.target.value)}
          style={{
            flex: 1,
            border: 'none',
            outline: 'none',
            background: 'transparent',
            fontSize: 16,
            colorScheme: isDark ? 'dark' : 'light',
            color: pick(isDark, AppColors.paleGrey, AppColors.inkBlack),
          }}
        />
      </div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', gap: 10 }}>
        <button
          type="button"
          onClick={() => closeSheet()}
          style={{
            ...button,
            background: pick(isDark, AppColors.faintWhite, '#004DFF16'),
            color: AppColors.deepBlue,
          }}
        >
          取消
        </button>
        <button
          type="button"
          disabled={busy}
          aria-busy={busy}
          onClick={async () => {
            if (busy) return;
            setBusy(true);
            const close = await onDone(text);
            setBusy(false);
            if (close) closeSheet();
          }}
          style={{
            ...button,
            background: AppColors.deepBlue,
            color: AppColors.white,
            opacity: busy ? 0.6 : 1,
          }}
        >
          <Icon name="done" size={18} colour={AppColors.white} />
          完成
        </button>
      </div>
    </div>
  );
}
