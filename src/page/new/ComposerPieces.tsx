// The small views the topic composers are built from: the app-bar buttons, the
// title and body inputs, the board and category chips, the poll bar, the
// keyboard-hide button, the toolbar item, the whisper board's notice and the
// card shown after a successful publish.

import { clsx } from 'clsx';
import { forwardRef, type ReactNode, type RefObject } from 'react';
import { navigator } from '../../app/navigation';
import { Icon, type IconName } from '../../components/Icon';
import { isMacOrWindows, myUid } from '../../components/utils';
import css from './ComposerPieces.module.css';
import type { BoardChoice } from './newTopic';
import type { TopicComposerState } from './topicComposer';

/**
 * Draws the composers' controls without keeping any state of its own: the values to show come in
 * as props, and taps and edits go back out through callbacks, so the host's state object decides
 * what appears next. ComposerActions is given a TopicComposerState whole and calls its saveDraft
 * and publish directly. The whisper notice and the success card need no callback, because they
 * open their target pages through the navigator. The two inputs forward their refs, which lets a
 * host focus or blur the real element.
 */
export function SaveDraftButton({ onTap }: { onTap: () => void }) {
  return (
    <button type="button" className={css['save-draft']} onClick={onTap}>
      保存草稿
    </button>
  );
}

/**
 * "发布": the accent pill of the topic pages, or the outlined one of the mixed
 * editor; shown as busy (and taking no taps) while a publish is out.
 */
export function PublishButton({
  onTap,
  busy,
  outlined = false,
}: {
  onTap: () => void;
  busy: boolean;
  outlined?: boolean;
}) {
  return (
    <button
      type="button"
      data-testid="publish"
      aria-busy={busy}
      className={outlined ? css['outlined-publish'] : css.publish}
      onClick={() => {
        // aria-busy only informs assistive technology and does not block clicks, so this test is
        // what drops a second tap during a publish.
        if (!busy) onTap();
      }}
    >
      发布
    </button>
  );
}

/** The topic pages' app-bar actions: "保存草稿" (which closes the keyboard) and "发布". */
export function ComposerActions({
  state,
  body,
}: {
  state: TopicComposerState;
  body: RefObject<HTMLTextAreaElement | null>;
}) {
  return (
    <>
      <SaveDraftButton
        onTap={() => {
          // Blurring first means the body's blur handler has run before the draft is saved. The
          // ref is null while no textarea is mounted, hence the optional call.
          body.current?.blur();
          void state.saveDraft();
        }}
      />
      <PublishButton busy={state.publishing} onTap={() => void state.publish()} />
    </>
  );
}

export interface TitleInputProps {
  value: string;
  onChange: (text: string) => void;
  onFocus: () => void;
}

/**
 * A controlled input: the text shown is always `value`, so the host must store what onChange
 * reports, or React puts the old text back.
 */
export const TopicTitleInput = forwardRef<HTMLInputElement, TitleInputProps>(function TopicTitleInput(
  { value, onChange, onFocus },
  ref,
) {
  return (
    <input
      ref={ref}
      type="text"
      data-testid="topic-title"
      className={css['title-input']}
      value={value}
      placeholder={
        isMacOrWindows() ? '请输入帖子的标题，按住control键+空格键以切换中英文输入法' : '请输入帖子的标题'
      }
      onChange={(e) => onChange(e.target.value)}
      onFocus={onFocus}
    />
  );
});

export interface BodyInputProps {
  value: string;
  trade?: boolean;
  /**
   * `cursor` is an offset into `text` in UTF-16 units, so an emoji outside the basic plane moves
   * it by two.
   */
  onEdit: (text: string, cursor: number) => void;
  onFocus: () => void;
  onBlur: () => void;
}

/**
 * Reports the text together with the caret, on selection changes as well as on edits. Without the
 * select handler the host would keep an outdated caret after the user moves it without typing, and
 * anything inserted by offset would land in the wrong place. It follows that onEdit can arrive
 * with unchanged text.
 */
export const TopicBodyInput = forwardRef<HTMLTextAreaElement, BodyInputProps>(function TopicBodyInput(
  { value, trade, onEdit, onFocus, onBlur },
  ref,
) {
  // With "abcd" and the caret after "ab" this reports ("abcd", 2). For a selected range only its
  // start is passed on, and a missing position counts as the end of the text.
  const report = (el: HTMLTextAreaElement) => onEdit(el.value, el.selectionStart ?? el.value.length);
  return (
    <textarea
      ref={ref}
      data-testid="topic-body"
      className={clsx(css['body-input'], trade && css.trade)}
      value={value}
      placeholder="说点什么吧…"
      onChange={(e) => report(e.target)}
      onSelect={(e) => report(e.currentTarget)}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
});

export function WhisperBoardNotice() {
  return (
    <button type="button" className={css.whisper} onClick={() => void navigator().push('/column', 371)}>
      密语区需要扣除您的10水滴，且需要您有密语区的访问权限，请确保你此前<u>访问过密语区&gt;</u>
    </button>
  );
}

export function QuickBoardChip({
  board,
  selected,
  onTap,
}: {
  /**
   * Only the id is required. A board without a name gets the fallback label, while an empty name
   * is kept and shows a bare "#".
   */
  board: Partial<BoardChoice> & { board_id: number };
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <button type="button" className={clsx(css.chip, selected && css.selected)} onClick={onTap}>
      #{board.board_name ?? '测试Tag'}
    </button>
  );
}

export function CategoryChip({
  name,
  selected,
  onTap,
}: {
  name: string;
  selected: boolean;
  onTap: () => void;
}) {
  // The pressed state and the highlight both come from `selected`; the chip never toggles itself,
  // so the host has to change the selection when it is tapped.
  return (
    <button
      type="button"
      data-testid="category-chip"
      aria-pressed={selected}
      className={clsx(css.category, selected && css.selected)}
      onClick={onTap}
    >
      {name}
    </button>
  );
}

export function BoardNameChip({ boardName, onTap }: { boardName: string; onTap: () => void }) {
  return (
    <button type="button" data-testid="board-chip" className={css['board-chip']} onClick={onTap}>
      {boardName}
      <Icon name="arrow_drop_down" size={18} />
    </button>
  );
}

export function ComposerDivider() {
  return <div className={css.divider} />;
}

/**
 * Removes itself entirely when not shown. In NewTopicPage `shown` depends on the body having
 * focus, so letting pointer-down move the focus could take the button away before its click
 * arrives.
 */
export function KeyboardHideButton({ shown, onTap }: { shown: boolean; onTap: () => void }) {
  if (!shown) return null;
  return (
    <button
      type="button"
      aria-label="收起键盘"
      className={css['keyboard-hide']}
      // Keeps the focus where it is until the tap itself takes it away.
      onPointerDown={(e) => e.preventDefault()}
      onClick={onTap}
    >
      <Icon name="keyboard_hide" size={16} />
    </button>
  );
}

/**
 * One pill serves both directions: `pollOn` picks the icon and wording, and onToggle carries no
 * argument, so the host works out from its own state whether the poll is being added or removed.
 */
export function PollSwitchBar({
  pollOn,
  onToggle,
  keyboardShown,
  onHideKeyboard,
}: {
  pollOn: boolean;
  onToggle: () => void;
  keyboardShown: boolean;
  onHideKeyboard: () => void;
}) {
  return (
    <div className={css['toolbar-item']}>
      <button type="button" className={clsx(css['poll-pill'], pollOn && css.on)} onClick={onToggle}>
        <Icon name={pollOn ? 'close' : 'add'} size={12} />
        {pollOn ? '删除投票' : '插入投票'}
      </button>
      <KeyboardHideButton shown={keyboardShown} onTap={onHideKeyboard} />
    </div>
  );
}

/**
 * A span and not a button, because ComposerToolbar places it inside its own buttons. The label is
 * left out on narrow layouts, which is why those buttons carry an aria-label.
 */
export function ToolbarItem({ icon, label, wide }: { icon: IconName; label: string; wide: boolean }) {
  return (
    <span className={css['toolbar-item']}>
      <Icon name={icon} size={22} />
      {wide && <span className={css['toolbar-label']}>{label}</span>}
    </span>
  );
}

/** Opens the signed-in member's own topics ("我的发表"). */
async function viewOwnTopics(): Promise<void> {
  // The argument is evaluated first, so the page opens only once the uid has resolved; if that
  // lookup rejects, nothing is pushed. The push itself is not awaited.
  void navigator().push('/me_func', { type: 2, uid: await myUid() });
}

export const TOPIC_SENT_TEXT = '你已成功发送该帖子，客户端内帖子显示图片会有延时，你可以点击下方按钮查看';
export const TRADE_SENT_TEXT = '你已成功发送该帖子，帖子显示在首页会有延时，你可以点击下方按钮查看';

/** The card after a publish, in the new-topic or the trade wording. */
export function PublishSuccessCard({ trade = false, children }: { trade?: boolean; children?: ReactNode }) {
  // `trade` changes only the wording; the button leads to the same list either way. Children, if
  // given, sit between the text and that button.
  return (
    <div data-card="publish-success" className={css.success}>
      <Icon name="done" size={50} className={css['success-icon']} />
      <div className={css['success-heading']}>发表成功</div>
      <div className={css['success-text']}>{trade ? TRADE_SENT_TEXT : TOPIC_SENT_TEXT}</div>
      {children}
      <button type="button" className={css['success-view']} onClick={() => void viewOwnTopics()}>
        查看帖子
      </button>
    </div>
  );
}
