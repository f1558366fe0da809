// The reply box at the bottom of the thread page: a toolbar (smileys, mentions,
// pictures, one attachment), the text field, the optional anonymous switch, and
// the cancel and send buttons, with the picker panel under it.

import { useEffect, useMemo, useRef, useState } from 'react';
import { useHolder, useNotifier } from '../../app/useHolder';
import { AppColors, bareButton, pick } from '../../components/colors';
import { Icon, type IconName } from '../../components/Icon';
import { Spinner } from '../../components/Spinner';
import { showActionSheet } from '../../components/sheets';
import { useScreen } from '../../components/useScreen';
import { desktopExtraWidth } from '../../components/utils';
import { ThemeState } from '../../state/holders';
import type { ReplyBoxState } from '../topic/actions/replyBox';
import { AccountAvatarButton } from './AccountAvatarButton';
import { EmojiPicker } from './EmojiPicker';
import { MentionPicker } from './MentionPicker';
import { PANEL_HEIGHT, type ReplyEditorDeps, ReplyEditorState } from './ReplyEditorState';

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
  const p = progress ?? 0;
  let body = <Icon name={icon} size={24} />;
  if (busy) body = <Spinner size={20} stroke={3} />;
  else if (p >= 1) body = <Icon name="done" size={24} colour={AppColors.accentBlue} />;
  else if (p > 0) {
    const c = 2 * Math.PI * 10.5;
    body = (
      <svg width={24} height={24} viewBox="0 0 24 24" role="progressbar" aria-valuenow={Math.round(p * 100)}>
        <circle cx={12} cy={12} r={10.5} fill="none" stroke={AppColors.lightGrey} strokeWidth={3} />
        <circle
          cx={12}
          cy={12}
          r={10.5}
          fill="none"
          stroke={AppColors.accentBlue}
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
        if (p === 0) onTap();
      }}
      style={{
        ...bareButton,
        width: 40,
        height: 40,
        borderRadius: 20,
        position: 'relative',
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {body}
      {badge !== undefined && badge > 0 && (
        <span
          data-testid="picture-badge"
          style={{
            position: 'absolute',
            top: 2,
            right: 2,
            fontSize: 10,
            fontWeight: 700,
            background: AppColors.accentBlue,
            color: AppColors.white,
            borderRadius: 3,
            padding: '0 3px',
          }}
        >
          {badge}
        </span>
      )}
    </button>
  );
}

export interface ReplyEditorProps {
  box: ReplyBoxState;
  showAnonymousSwitch: boolean;
  deps: ReplyEditorDeps;
}

export function ReplyEditor({ box, showAnonymousSwitch, deps }: ReplyEditorProps) {
  useNotifier(box);
  const { isDark } = useHolder(ThemeState);
  const { width } = useScreen();
  // The page mounts the editor once per opening of the box (keyed by its session), so its state starts afresh.
  const state = useMemo(
    () =>
      new ReplyEditorState(
        {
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
  const [panelShown, setPanelShown] = useState(false);
  useEffect(() => {
    field.current?.focus();
  }, []);
  useEffect(() => {
    if (!state.panelOpen) {
      setPanelShown(false);
      return;
    }
    const t = requestAnimationFrame(() => setPanelShown(true));
    return () => cancelAnimationFrame(t);
  }, [state.panelOpen]);

  const W = width - desktopExtraWidth(width);
  const boxHeight = state.panelOpen ? 200 : 250;
  const fieldHeight = (state.panelOpen ? 135 : 185) - (showAnonymousSwitch ? 40 : 0);
  const openPanel = (kind: 0 | 1) => {
    field.current?.blur();
    state.openPanel(kind);
  };
  const syncCaret = () => {
    const el = field.current;
    if (el) state.setCaret(el.selectionStart ?? el.value.length);
  };
  const dark = isDark;
  return (
    <div
      data-testid="reply-editor"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        zIndex: 5,
      }}
    >
      <div
        data-testid="reply-box"
        style={{
          width: W,
          maxWidth: '100%',
          height: boxHeight,
          boxSizing: 'border-box',
          borderTop: `1px solid ${pick(dark, '#FFFFFF22', '#00000022')}`,
          borderRadius: '15px 15px 0 0',
          background: pick(dark, AppColors.darkCard, AppColors.white),
          display: 'flex',
          color: pick(dark, AppColors.paleGrey, AppColors.inkBlack),
        }}
      >
        <div
          style={{
            width: '75%',
            display: 'flex',
            flexDirection: 'column',
            padding: '5px 10px',
            boxSizing: 'border-box',
          }}
        >
          <div style={{ display: 'flex', alignItems: 'center', gap: 4 }}>
            <ToolbarButton icon="emoji_emotions" label="表情" onTap={() => openPanel(0)} />
            <ToolbarButton icon="person_add_rounded" label="@" onTap={() => openPanel(1)} />
            <ToolbarButton
              icon="image"
              label="图片"
              busy={state.uploadingPictures}
              badge={box.pictures.length}
              onTap={() => {
                field.current?.blur();
                void state.pickAndUploadPictures();
              }}
            />
            <ToolbarButton
              icon="upload"
              label="附件"
              progress={state.attachmentProgress}
              onTap={() => {
                if (!state.attachmentTappable()) return;
                showActionSheet(['image_rounded', 'upload'], ['上传视频', '上传附件'], (choice, sheet) => {
                  sheet.close();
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
              box.setText(e.target.value);
              state.setCaret(e.target.selectionStart ?? e.target.value.length);
            }}
            onSelect={syncCaret}
            onFocus={() => state.closePanel()}
            style={{
              height: fieldHeight,
              resize: 'none',
              border: 'none',
              outline: 'none',
              background: 'transparent',
              color: 'inherit',
              fontSize: 15,
              lineHeight: 1.8,
              colorScheme: dark ? 'dark' : 'light',
            }}
          />
          {showAnonymousSwitch && (
            <label style={{ height: 40, display: 'flex', alignItems: 'center', gap: 8, fontSize: 14 }}>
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
        <div
          style={{
            width: '25%',
            display: 'flex',
            flexDirection: 'column',
            justifyContent: 'space-between',
            alignItems: 'center',
            padding: '5px 0 10px',
          }}
        >
          <button
            type="button"
            onClick={() => void box.cancel()}
            style={{ ...bareButton, height: 60, color: AppColors.greyText, fontSize: 15 }}
          >
            取消
          </button>
          <button
            type="button"
            data-testid="reply-send"
            aria-busy={box.sending}
            onClick={() => {
              if (!box.sending) void box.send(state.anonymous);
            }}
            style={{
              ...bareButton,
              width: '80%',
              height: 100,
              borderRadius: 12,
              background: AppColors.accentBlue,
              color: AppColors.white,
              fontSize: 17,
              whiteSpace: 'pre',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {box.sending ? <Spinner size={24} stroke={3} colour={AppColors.white} /> : '发\n送'}
          </button>
        </div>
      </div>
      {state.panelOpen && (
        <div
          data-testid="reply-panel"
          style={{
            width: W,
            maxWidth: '100%',
            height: panelShown ? PANEL_HEIGHT : 0,
            transition: 'height 500ms cubic-bezier(0.42, 0, 0.58, 1)',
            overflow: 'hidden',
            background: pick(dark, AppColors.darkCard, AppColors.white),
          }}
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
