// "/new" (board id): the new-topic page "发帖" with its board and categories,
// smileys, mentions, pictures and an optional poll.

import { clsx } from 'clsx';
import { useRef } from 'react';
import { usePageState } from '../../app/useHolder';
import { MaxWidthFrame } from '../../components/Frames';
import { animateScrollTo } from '../../components/Lists';
import { showRoundedSheet } from '../../components/sheets';
import { useWideLayout } from '../../components/useScreen';
import { TopicComposerFrame, useTopicInputs } from './ComposerFrame';
import frame from './ComposerFrame.module.css';
import {
  BoardNameChip,
  CategoryChip,
  ComposerDivider,
  PollSwitchBar,
  QuickBoardChip,
  WhisperBoardNotice,
} from './ComposerPieces';
import { ComposerToolbar } from './ComposerToolbar';
import { composerServices } from './composerWiring';
import { EmojiPicker } from './EmojiPicker';
import { MentionPicker } from './MentionPicker';
import { NewTopicState, QUICK_BOARDS } from './newTopic';
import { PollEditor } from './PollEditor';

/**
 * Binds a NewTopicState to the form and the tools below it. useTopicInputs supplies the ready-made
 * title and body inputs together with the body's ref, its focus flag and blurInputs; the page
 * places them and routes choices of board, category, poll and panel to the state, whose fields
 * then drive the labels and highlights. The whisper board drops the category row, board chips,
 * divider and attachment button and gains a notice. Layout width and body focus decide what else
 * is shown.
 */
const SCROLL_MS = 200;

/**
 * The label is itself a button: it chooses category 0, which highlights no chip as long as no
 * category has that id. The loading text needs both an unfinished load and an empty list, so a
 * board that turns out to have no categories shows just the label.
 */
function CategoryRow({ state, wide }: { state: NewTopicState; wide: boolean }) {
  return (
    <MaxWidthFrame>
      <div data-testid="category-row" className={clsx(frame.row, wide && frame.wraps)}>
        <button type="button" className={frame.label} onClick={() => state.chooseCategory(0)}>
          {state.categoryLabel}
        </button>
        {!state.categoriesLoaded && state.categories.length === 0 && (
          <span className={frame.quiet}>加载中…</span>
        )}
        {state.categories.map((c) => (
          <CategoryChip
            key={c.board_id}
            name={c.board_name}
            selected={c.board_id === state.categoryId}
            onTap={() => state.chooseCategory(c.board_id)}
          />
        ))}
      </div>
    </MaxWidthFrame>
  );
}

export function NewTopicPage({ boardId }: { boardId: number | null }) {
  const state = usePageState(() => new NewTopicState(composerServices(), boardId));
  const wide = useWideLayout();
  const { body, bodyFocused, blurInputs, titleInput, bodyInput } = useTopicInputs(state);
  const form = useRef<HTMLDivElement | null>(null);
  // Scrolls to the form's end plus `extra`, on narrow layouts only. With a content height of 1200
  // and a visible height of 500, an extra of 50 aims at 750 where the present end is 700. Adding
  // an option uses this surplus because its row may not be laid out yet; an element cannot scroll
  // past its real end, so overshooting does no harm.
  const scrollToEnd = (extra: number) => {
    const el = form.current;
    if (!wide && el) animateScrollTo(el, el.scrollHeight - el.clientHeight + extra, SCROLL_MS);
  };
  // Drops the focus before the sheet appears, then lists the boards the state holds at that
  // moment; boards that arrive later are not added to an open sheet.
  const openBoardSheet = () => {
    blurInputs();
    void showRoundedSheet(
      { title: '取消' },
      state.boards.map((b) => ({
        label: b.board_name,
        onTap: (sheet) => {
          // The choice is stored before the sheet closes, so the page behind it can already show
          // the new board.
          state.chooseBoard(b);
          sheet.close();
        },
      })),
    );
  };
  const whisper = state.isWhisperBoard;
  // Tapping a poll option scrolls only after 800 ms, and the sizes are read when the timer fires,
  // so a layout changed by the keyboard in the meantime is taken into account; if the form is gone
  // by then, the null ref ends the call. On narrow layouts the category row makes way while the
  // body has focus. In the panel, kind 1 shows mentions and any other kind smileys; a mention uses
  // only the name, with a missing one becoming an empty string.
  return (
    <TopicComposerFrame name="new-topic" title="发帖" state={state} body={body}>
      <div ref={form} className={frame.form}>
        <MaxWidthFrame>
          {titleInput}
          {whisper && <WhisperBoardNotice />}
          {bodyInput}
          {state.pollOn && (
            <PollEditor
              onOptionsChanged={(o) => state.setPollOptions(o)}
              onAdd={() => scrollToEnd(50)}
              onOptionTap={() => setTimeout(() => scrollToEnd(0), 800)}
            />
          )}
        </MaxWidthFrame>
      </div>
      <div data-testid="composer-tools" className={frame.tools}>
        {!whisper && (wide || !bodyFocused) && <CategoryRow state={state} wide={wide} />}
        {!whisper && (
          <MaxWidthFrame>
            <div className={frame.row}>
              <BoardNameChip boardName={state.boardName} onTap={openBoardSheet} />
              <div className={frame.quick}>
                {QUICK_BOARDS.map((b) => (
                  <QuickBoardChip
                    key={b.board_id}
                    board={b}
                    selected={b.board_name === state.boardName}
                    onTap={() => {
                      blurInputs();
                      // The chip lights up when the state's board name equals its own. The
                      // comparison is by name and not by id, so the quick boards' names must match
                      // what the state reports.
                      state.chooseQuickBoard(b);
                    }}
                  />
                ))}
              </div>
            </div>
          </MaxWidthFrame>
        )}
        {!whisper && <ComposerDivider />}
        <MaxWidthFrame>
          <div className={frame['toolbar-row']}>
            <ComposerToolbar state={state} blurInputs={blurInputs} mentions attachments={!whisper} />
            <PollSwitchBar
              pollOn={state.pollOn}
              onToggle={() => void state.togglePoll()}
              keyboardShown={bodyFocused && !wide}
              onHideKeyboard={() => body.current?.blur()}
            />
          </div>
        </MaxWidthFrame>
      </div>
      {state.panelOpen && (
        <div data-testid="composer-panel" className={frame.panel}>
          <MaxWidthFrame>
            {state.panelKind === 1 ? (
              <MentionPicker
                onPick={(_uid, name) => state.insertMention(String(name ?? ''))}
                onOpenSearch={() => state.closePanel()}
              />
            ) : (
              <EmojiPicker onPick={(code) => state.insertSmiley(code)} />
            )}
          </MaxWidthFrame>
        </div>
      )}
    </TopicComposerFrame>
  );
}
