// The mixed editor's board choice: the button in the app bar and the picker in
// a list sheet, a board first, then one of its categories.

import { clsx } from 'clsx';
import { usePageState } from '../../app/useHolder';
import { Icon } from '../../components/Icon';
import { Spinner } from '../../components/Spinner';
import { showListSheet } from '../../components/sheets';
import css from './BoardPicker.module.css';
import { type BoardChosen, BoardPickerState, NO_POSTING_TEXT } from './boardPicker';
import { composerServices } from './composerWiring';

/**
 * Step 2 gets its extra class here; the spinner follows `loading` alone, so the heading stays in
 * place while a list is fetched.
 */
function StepHeader({ step, title, loading }: { step: 1 | 2; title: string; loading: boolean }) {
  return (
    <div className={clsx(css.step, step === 2 && css.second)}>
      <span className={css.badge}>{step}</span>
      <span className={css['step-title']}>{title}</span>
      {loading && <Spinner size={16} stroke={3} colour="currentColor" />}
    </div>
  );
}

/**
 * Taps go to a `BoardPickerState`, which also receives `onChosen` and `close`; the component
 * itself calls `close` only from the close button.
 */
export function BoardPicker({
  fid,
  typeId,
  onChosen,
  close,
}: {
  /**
   * The board to start from, with 0 for none. The highlighted chip follows `state.fid`, not this
   * prop.
   */
  fid: number;
  typeId: number;
  onChosen: BoardChosen;
  close: () => void;
}) {
  const state = usePageState(() => new BoardPickerState(composerServices(), fid, typeId, onChosen, close));
  // Step 2 has three forms. With `state.fid` 0 and `noCategories` false, only the boards show.
  // With a board such as 5, the category chips appear below. Once `noCategories` is true, the
  // chips give way to a lone heading with `NO_POSTING_TEXT`. A category carries its id in
  // `board_id` too, but is matched with `state.typeId`.
  return (
    <div data-testid="board-picker" className={css.picker}>
      <div className={css['close-row']}>
        <button type="button" aria-label="关闭" className={css.close} onClick={close}>
          <Icon name="close" size={18} />
        </button>
      </div>
      <StepHeader step={1} title="选择板块" loading={state.loadingBoards} />
      <div className={css.chips}>
        {state.boards.map((b) => (
          <button
            key={b.board_id}
            type="button"
            data-testid="picker-board"
            className={clsx(css.chip, b.board_id === state.fid && css.selected)}
            onClick={() => state.tapBoard(b)}
          >
            {b.board_name}
          </button>
        ))}
      </div>
      {state.fid !== 0 && !state.noCategories && (
        <>
          <StepHeader step={2} title="选择子板块" loading={state.loadingCategories} />
          <div className={css.chips}>
            {state.categories.map((c) => (
              <button
                key={c.board_id}
                type="button"
                data-testid="picker-category"
                className={clsx(css.chip, css['category-chip'], c.board_id === state.typeId && css.selected)}
                onClick={() => state.tapCategory(c)}
              >
                {c.board_name}
              </button>
            ))}
          </div>
        </>
      )}
      {state.noCategories && (
        <StepHeader step={2} title={NO_POSTING_TEXT} loading={state.loadingCategories} />
      )}
    </div>
  );
}

/** The app bar's pill: the chosen label, or "选择板块". */
export function BoardChoiceButton({
  label,
  fid,
  typeId,
  onChosen,
}: {
  label: string;
  fid: number;
  typeId: number;
  onChosen: BoardChosen;
}) {
  // Each tap opens a sheet with a new picker, given the `fid` and `typeId` of the latest render.
  const open = () => {
    // The picker needs a `close` before `showListSheet` has returned the sheet it must close. The
    // holder bridges that gap, doing nothing until it is filled.
    const holder: { close: () => void } = { close: () => {} };
    const sheet = showListSheet(
      <BoardPicker fid={fid} typeId={typeId} onChosen={onChosen} close={() => holder.close()} />,
    );
    // Works because the picker was given `() => holder.close()`, which looks the function up when
    // called. Passing `holder.close` itself would have fixed the empty one in place, and the close
    // button would do nothing.
    holder.close = () => sheet.close();
  };
  return (
    <button type="button" data-testid="board-choice" className={css.choice} onClick={open}>
      {label === '' ? '选择板块' : label}
    </button>
  );
}
