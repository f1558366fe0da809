// The reply box at the bottom of the thread page: a toolbar (smileys, mentions,
// pictures, one attachment), the text field, the optional anonymous switch, and
// the cancel and send buttons, with the picker panel under it.

import { useEffect, useMemo, useRef, useState } from 'react';
import { useNotifier } from '../../app/useHolder';
import { Icon, type IconName } from '../../components/Icon';
import { Spinner } from '../../components/Spinner';
import { showActionSheet } from '../../components/sheets';
import { useScreen } from '../../components/useScreen';
import { desktopExtraWidth } from '../../components/utils';
import type { ReplyBoxState } from '../topic/actions/replyBox';
import { AccountAvatarButton } from './AccountAvatarButton';
import { EmojiPicker } from './EmojiPicker';
import { MentionPicker } from './MentionPicker';
import css from './ReplyEditor.module.css';
import { PANEL_HEIGHT, type ReplyEditorDeps, ReplyEditorState } from './ReplyEditorState';

/**
 * Draws one body by precedence: the spinner while busy, the done mark from progress 1 on, a ring
 * for anything between 0 and 1, and otherwise the plain icon. A badge of 0 is not drawn.
 */
function ToolbarButton({
  icon,
  label,
  onTap,
  busy,
  badge,
  progress,
}: {
  icon: IconName;
  label: string;
  onTap: () => void;
  busy?: boolean;
  badge?: number;
  progress?: number;
}) {
  // A button without progress counts as 0, which keeps it tappable.
  const p = progress ?? 0;
  let body = <Icon name={icon} size={24} />;
  if (busy) body = <Spinner size={20} stroke={3} />;
  else if (p >= 1) body = <Icon name="done" size={24} colour="var(--accent-blue)" />;
  else if (p > 0) {
    // The ring's circumference, about 66. The dash covers c * p of it, and the gap is a full
    // circumference, so no second dash can appear: at p = 0.25 the arc is about 16.5 long. The
    // rotation by −90 degrees makes it start at the top.
    const c = 2 * Math.PI * 10.5;
    body = (
      <svg width={24} height={24} viewBox="0 0 24 24" role="progressbar" aria-valuenow={Math.round(p * 100)}>
        <circle cx={12} cy={12} r={10.5} fill="none" className={css['progress-track']} strokeWidth={3} />
        <circle
          cx={12}
          cy={12}
          r={10.5}
          fill="none"
          className={css['progress-done']}
          strokeWidth={3}
          strokeDasharray={`${c * p} ${c}`}
          transform="rotate(-90 12 12)"
        />
      </svg>
    );
  }
  return (
    <button
      type="button"
      aria-label={label}
      data-progress={p}
      onClick={() => {
        // Progress above 0 blocks the tap, both during an upload and after it. Busy does not block
        // here; a second picture tap is turned away by pickAndUploadPictures itself.
        if (p === 0) onTap();
      }}
      className={css.tool}
    >
      {body}
      {badge !== undefined && badge > 0 && (
        <span data-testid="picture-badge" className={css.badge}>
          {badge}
        </span>
      )}
    </button>
  );
}

/**
 * The box holds what outlasts the editor: text, pictures and the sending flag. Pass the same deps
 * object on every render, since a new one rebuilds the editor state and loses the open panel, the
 * picks and the caret.
 */
export interface ReplyEditorProps {
  box: ReplyBoxState;
  showAnonymousSwitch: boolean;
  deps: ReplyEditorDeps;
}

/**
 * Redraws on two notifiers: the box for the reply's content and sending, and the ReplyEditorState
 * for the panel, uploads and anonymous switch. Typing writes to the box and reports the caret to
 * the state, which needs both to place a smiley.
 */
export function ReplyEditor({ box, showAnonymousSwitch, deps }: ReplyEditorProps) {
  useNotifier(box);
  const { width } = useScreen();
  // The page mounts the editor once per opening of the box (keyed by its session), so its state starts afresh.
  const state = useMemo(
    () =>
      new ReplyEditorState(
        {
          // Read through a function, so each insertion works on the box's current text and not on
          // the text at mount.
          text: () => box.text,
          setText: (t) => box.setText(t),
          onPicturesUploaded: (list) => box.onPicturesUploaded(list),
          onAttachmentUploaded: (id) => box.onAttachmentUploaded(id),
          onMentionsChanged: () => {},
        },
        deps,
      ),
    [box, deps],
  );
  useNotifier(state);
  const field = useRef<HTMLTextAreaElement | null>(null);
  // Follows state.panelOpen one animation frame late and drives the panel's height.
  const [panelShown, setPanelShown] = useState(false);
  // Focusing fires onFocus, whose closePanel returns at once because no panel is open yet.
  useEffect(() => {
    field.current?.focus();
  }, []);
  useEffect(() => {
    if (!state.panelOpen) {
      setPanelShown(false);
      return;
    }
    // The panel is first drawn at height 0 and gets its full height in the next frame. The cleanup
    // matters when the panel closes before that frame: a late callback would leave panelShown
    // true, and the next opening would start at full height.
    const t = requestAnimationFrame(() => setPanelShown(true));
    return () => cancelAnimationFrame(t);
  }, [state.panelOpen]);

  const W = width - desktopExtraWidth(width);
  // An open panel takes 50 from the box and the same 50 from the field, so the toolbar and the
  // anonymous row keep their room.
  const boxHeight = state.panelOpen ? 200 : 250;
  const fieldHeight = (state.panelOpen ? 135 : 185) - (showAnonymousSwitch ? 40 : 0);
  // The field has to lose focus first: its onFocus closes the panel, and a field that stayed
  // focused would not fire it again when tapped. The caret survives the blur because the state
  // keeps its own copy.
  const openPanel = (kind: 0 | 1) => {
    field.current?.blur();
    state.openPanel(kind);
  };
  // Covers caret moves without typing. A missing selectionStart counts as the end of the text.
  const syncCaret = () => {
    const el = field.current;
    if (el) state.setCaret(el.selectionStart ?? el.value.length);
  };
  return (
    <div data-testid="reply-editor" className={css.editor}>
      <div data-testid="reply-box" className={css.box} style={{ width: W, height: boxHeight }}>
        <div className={css.main}>
          <div className={css.toolbar}>
            <ToolbarButton icon="emoji_emotions" label="表情" onTap={() => openPanel(0)} />
            <ToolbarButton icon="person_add_rounded" label="@" onTap={() => openPanel(1)} />
            <ToolbarButton
              icon="image"
              label="图片"
              busy={state.uploadingPictures}
              badge={box.pictures.length}
              onTap={() => {
                // The promise can be left alone, since failed picks and uploads are caught and
                // reported inside the call.
                field.current?.blur();
                void state.pickAndUploadPictures();
              }}
            />
            <ToolbarButton
              icon="upload"
              label="附件"
              progress={state.attachmentProgress}
              onTap={() => {
                // The button's own check sees progress alone, which is still 0 between the start
                // of an upload and its first report; attachmentTappable also looks at the lock.
                if (!state.attachmentTappable()) return;
                showActionSheet(['image_rounded', 'upload'], ['上传视频', '上传附件'], (choice, sheet) => {
                  sheet.close();
                  // The choice arrives as its label, so this string must match the one in the list
                  // above; any other label uploads as a file.
                  void state.uploadAttachment(choice === '上传视频' ? 'video' : 'file');
                });
              }}
            />
            <AccountAvatarButton />
          </div>
          <textarea
            ref={field}
            data-testid="reply-text"
            value={box.text}
            placeholder={box.hint}
            onChange={(e) => {
              // The new text goes in before the caret, so that the stored offset refers to the
              // text the box now holds.
              box.setText(e.target.value);
              state.setCaret(e.target.selectionStart ?? e.target.value.length);
            }}
            onSelect={syncCaret}
            onFocus={() => state.closePanel()}
            className={css.field}
            style={{ height: fieldHeight }}
          />
          {showAnonymousSwitch && (
            <label className={css.anonymous}>
              <input
                type="checkbox"
                role="switch"
                aria-checked={state.anonymous}
                checked={state.anonymous}
                onChange={() => state.toggleAnonymous()}
              />
              是否匿名
            </label>
          )}
        </div>
        <div className={css.side}>
          <button type="button" onClick={() => void box.cancel()} className={css.cancel}>
            取消
          </button>
          <button
            type="button"
            data-testid="reply-send"
            aria-busy={box.sending}
            onClick={() => {
              // Taps during a send are dropped here, as the button is not disabled. The anonymous
              // choice is read at the moment of the tap.
              if (!box.sending) void box.send(state.anonymous);
            }}
            className={css.send}
          >
            {box.sending ? <Spinner size={24} stroke={3} /> : '发\n送'}
          </button>
        </div>
      </div>
      {state.panelOpen && (
        <div
          data-testid="reply-panel"
          className={css.panel}
          style={{ width: W, height: panelShown ? PANEL_HEIGHT : 0 }}
        >
          {state.panelKind === 0 ? (
            <EmojiPicker onPick={(code) => state.insertSmiley(code)} />
          ) : (
            <MentionPicker
              onPick={(uid, name) => state.insertMention(uid, name)}
              onOpenSearch={() => state.closePanel()}
            />
          )}
        </div>
      )}
    </div>
  );
}
