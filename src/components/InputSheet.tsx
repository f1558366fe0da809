// A sheet with a title, an optional note, one text field and "取消" / "完成".
import { useState } from 'react';
import { Icon } from './Icon';
import css from './InputSheet.module.css';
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
  initialText,
  onDone,
}: {
  title: string;
  /** The text field's accessible name; the title when absent. */
  label?: string;
  note?: string;
  hint: string;
  testId: string;
  /** What the field holds when the sheet opens (default: nothing typed). */
  initialText?: string;
  /** True closes the sheet; false keeps it with the typed text. Also run by Enter in the field. */
  onDone: (text: string | null) => Promise<boolean>;
}) {
  const { width } = useScreen();
  const [text, setText] = useState<string | null>(initialText ?? null);
  const [busy, setBusy] = useState(false);
  const done = async () => {
    if (busy) return;
    setBusy(true);
    const close = await onDone(text);
    setBusy(false);
    if (close) closeSheet();
  };
  const buttonWidth = Math.max(80, (width - desktopExtraWidth(width) - 60) / 2 - 5);
  return (
    <div data-testid={testId} className={css.sheet}>
      <div className={css['gap-30']} />
      <div className={css.title}>{title}</div>
      <div className={css['gap-10']} />
      {note && (
        <>
          <div className={css.note}>{note}</div>
          <div className={css['gap-10']} />
        </>
      )}
      <div className={css['field-box']}>
        <input
          value={text ?? ''}
          placeholder={hint}
          aria-label={label ?? title}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.nativeEvent.isComposing) void done();
          }}
          className={css.field}
        />
      </div>
      <div className={css['gap-10']} />
      <div className={css.buttons}>
        <button
          type="button"
          onClick={() => closeSheet()}
          className={css.cancel}
          style={{ width: buttonWidth }}
        >
          取消
        </button>
        <button
          type="button"
          disabled={busy}
          aria-busy={busy}
          onClick={() => void done()}
          className={css.done}
          style={{ width: buttonWidth }}
        >
          <Icon name="done" size={18} />
          完成
        </button>
      </div>
    </div>
  );
}
