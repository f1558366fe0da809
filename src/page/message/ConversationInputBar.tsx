// The conversation's input bar over the page's bottom edge: the field with its
// hint (or the waiting time's countdown), the smiley button and panel, the send
// button while typing, the picture button otherwise, and the two buttons of a
// picture waiting to be sent.
import { clsx } from 'clsx';
import { useEffect, useRef, useState } from 'react';
import { useHolder, useNotifier } from '../../app/useHolder';
import { Icon } from '../../components/Icon';
import { TapCard } from '../../components/Lists';
import { Spinner } from '../../components/Spinner';
import { SvgAsset } from '../../components/StatusViews';
import { isMacOrWindows } from '../../components/utils';
import { ThemeState } from '../../state/holders';
import { EmojiPicker } from '../new/EmojiPicker';
import css from './ConversationInputBar.module.css';
import { coolDownHint, type InputBarState, inputHint } from './InputBarState';

/**
 * Draws one of three layouts from `bar`, which holds the text, the attachments and the upload,
 * sending and countdown flags; focus is the one thing kept here. While `uploading` is set a
 * spinner replaces the whole row. With an attachment waiting, the field and the smiley button give
 * way to a badge, a send card and a cancel card. Otherwise the field stands beside the smiley
 * button and either the send or the picture button.
 */
export function ConversationInputBar({
  bar,
  onFieldFocus,
}: {
  bar: InputBarState;
  /** The field gained the focus: the page shows its newest message. */
  onFieldFocus: () => void;
}) {
  // The render below reads the fields of a mutable object, so without this subscription a
  // keystroke or a countdown step would change `bar` and leave the old picture on screen.
  useNotifier(bar);
  const { isDark } = useHolder(ThemeState);
  const field = useRef<HTMLInputElement | null>(null);
  const [focused, setFocused] = useState(false);
  // Takes precedence over `typing`: the send button needs `typing && !waiting`, so one attachment
  // is enough to bring back the picture button, with the badge "1".
  const waiting = bar.attachments.length > 0;
  // The open panel counts as typing because opening it blurs the field. With `focused` alone, the
  // send button would vanish while smileys are being picked.
  const typing = focused || bar.smileyOpen;

  // The field is enabled again after the waiting time: nothing else gives it back.
  useEffect(() => {
    // Runs on both edges of the waiting time, and the guard leaves the ending edge without effect.
    // The ref is null while the field is not drawn, during an upload or with a picture waiting,
    // hence the `?.`.
    if (bar.coolingDown) field.current?.blur();
  }, [bar.coolingDown]);

  // The send button's tap gives up the focus before sending, while Enter calls `sendText` directly
  // and leaves the cursor in the field. The button also cancels the default of its mouse press:
  // otherwise the press would blur the field, `typing` could turn false, and the picture button
  // would take this one's place before the click arrived.
  const send = () => {
    field.current?.blur();
    void bar.sendText();
  };
  /** Keeps the field's focus while a button of the bar is pressed (the button's tap decides). */
  const keepFocus = (e: { preventDefault(): void }) => e.preventDefault();

  // Switching layouts unmounts the input, but what was typed survives because its value comes from
  // `bar.text` and not from the element.
  return (
    <div data-testid="input-bar" className={css.bar}>
      <div
        className={clsx(css.box, focused && css.focused, bar.smileyOpen && css.open)}
        data-uploading={bar.uploading || undefined}
      >
        {bar.uploading ? (
          <div className={css.uploading}>
            <Spinner size={20} stroke={2.5} colour="var(--chat-accent)" />
            <span>上传图片中…</span>
          </div>
        ) : (
          <>
            <div className={css.row}>
              {!waiting && (
                <input
                  ref={field}
                  data-testid="message-field"
                  className={css.field}
                  value={bar.text}
                  disabled={bar.coolingDown}
                  placeholder={bar.coolingDown ? coolDownHint(bar.countdown) : inputHint(isMacOrWindows())}
                  enterKeyHint="send"
                  onChange={(e) => bar.setText(e.target.value)}
                  onFocus={() => {
                    setFocused(true);
                    // Field and panel exclude each other: focusing the field closes the panel
                    // here, and opening the panel blurs the field in the smiley button's handler.
                    bar.closeSmileyPanel();
                    onFieldFocus();
                  }}
                  onBlur={() => setFocused(false)}
                  onKeyDown={(e) => {
                    // An Enter pressed during composition confirms the candidate of an input
                    // method, as when pinyin is being turned into characters. Without the
                    // `isComposing` check that key would send the half-written message.
                    if (e.key === 'Enter' && !e.nativeEvent.isComposing) {
                      e.preventDefault();
                      void bar.sendText();
                    }
                  }}
                />
              )}
              {!waiting ? (
                <button
                  type="button"
                  aria-label="表情"
                  data-testid="smiley-button"
                  className={css.round}
                  onMouseDown={keepFocus}
                  onClick={() => {
                    // The toggle comes first so that the next line reads the new value from `bar`.
                    // Opening the panel blurs the field; closing it leaves the focus as it is.
                    bar.toggleSmileyPanel();
                    if (bar.smileyOpen) field.current?.blur();
                  }}
                >
                  {isDark ? (
                    <Icon name="emoji_emotions" size={30} colour="var(--chat-emoji-dark)" />
                  ) : (
                    <SvgAsset path="lib/img/topic_emoji.svg" width={25} height={25} />
                  )}
                </button>
              ) : (
                <span className={css.space} />
              )}
              {typing && !waiting ? (
                bar.sending ? (
                  <span className={css.round}>
                    <Spinner size={20} stroke={2.5} colour="var(--chat-accent)" />
                  </span>
                ) : (
                  <button
                    type="button"
                    aria-label="发送"
                    data-testid="send-button"
                    className={css.round}
                    onMouseDown={keepFocus}
                    onClick={send}
                  >
                    <SvgAsset path="lib/img/msg_send.svg" width={25} height={25} />
                  </button>
                )
              ) : (
                <button
                  type="button"
                  aria-label="图片"
                  data-testid="picture-button"
                  className={css.round}
                  onClick={() => void bar.pickAndUploadPicture()}
                >
                  <SvgAsset path="lib/img/topic_picture.svg" width={25} height={25} />
                  {waiting && <span className={css.badge}>{bar.attachments.length}</span>}
                </button>
              )}
              {waiting && (
                <>
                  <span className={css.space} />
                  <TapCard
                    radius={15}
                    background="var(--chat-accent)"
                    onTap={() => void bar.sendPicture()}
                    className={css['send-picture']}
                  >
                    <button type="button" data-testid="send-picture" className={css['card-button']}>
                      {bar.sending ? (
                        <Spinner size={15} stroke={2} colour="var(--white)" />
                      ) : (
                        <Icon name="upload" size={18} colour="var(--white)" />
                      )}
                      <span>发送这张 图片</span>
                    </button>
                  </TapCard>
                  <TapCard
                    radius={15}
                    background="var(--chat-field-fill)"
                    onTap={() => bar.cancelPicture()}
                    className={css['cancel-picture']}
                  >
                    <button type="button" data-testid="cancel-picture" className={css['card-button']}>
                      取消发送
                    </button>
                  </TapCard>
                </>
              )}
            </div>
            {bar.smileyOpen && (
              <div data-testid="smiley-panel" className={css.panel}>
                <EmojiPicker onPick={(code) => bar.insertSmiley(code)} size={35} />
              </div>
            )}
          </>
        )}
      </div>
    </div>
  );
}
