// "/new_transaction": the trade page "发闲置二手", a topic on the trade board in
// one of its campus-and-kind categories.

import { clsx } from 'clsx';
import { usePageState } from '../../app/useHolder';
import { MaxWidthFrame } from '../../components/Frames';
import { useWideLayout } from '../../components/useScreen';
import { TopicComposerFrame, useTopicInputs } from './ComposerFrame';
import frame from './ComposerFrame.module.css';
import { KeyboardHideButton } from './ComposerPieces';
import { ComposerToolbar } from './ComposerToolbar';
import { composerServices } from './composerWiring';
import { EmojiPicker } from './EmojiPicker';
import css from './TradePostPage.module.css';
import { TradePostState } from './tradePost';
import { CAMPUSES, TRADE_KINDS } from './tradeTypes';

/**
 * Expanded, it offers a row of campuses and a row of kinds; folded, it shows the chosen kind
 * alone. The campus is not shown then but stays in the state, as do both choices when the rows
 * come back.
 */
function TradeTypeChooser({ state, expanded }: { state: TradePostState; expanded: boolean }) {
  // The label doubles as the React key, so labels within one row must differ. The folded view
  // passes a handler that does nothing: the kind can be changed in the expanded rows alone.
  const chip = (label: string, selected: boolean, onTap: () => void) => (
    <button
      key={label}
      type="button"
      aria-pressed={selected}
      className={clsx(css.chip, selected && css.selected)}
      onClick={onTap}
    >
      {label}
    </button>
  );
  return (
    <MaxWidthFrame>
      <div data-testid="trade-chooser" className={css.chooser}>
        {expanded ? (
          <>
            <div className={css.line}>
              <span className={css.label}>选择校区:</span>
              {CAMPUSES.map((c, i) => chip(c, i === state.campusIndex, () => state.chooseCampus(i)))}
            </div>
            <div className={css.line}>
              <span className={css.label}>选择类型:</span>
              {TRADE_KINDS.map((k, i) => chip(k, i === state.kindIndex, () => state.chooseKind(i)))}
            </div>
          </>
        ) : (
          <div className={css.line}>
            <span className={css.label}>已选类型:</span>
            {chip(TRADE_KINDS[state.kindIndex], true, () => {})}
          </div>
        )}
      </div>
    </MaxWidthFrame>
  );
}

/**
 * Focus in the body steers the layout: while the user types there, the chooser folds to one line,
 * and on narrow layouts the keyboard button appears. Both undo themselves when the body loses
 * focus.
 */
export function TradePostPage() {
  // Passed as a function, so that rendering again does not itself construct another state.
  const state = usePageState(() => new TradePostState(composerServices()));
  const wide = useWideLayout();
  // The body ref is shared: the frame receives it, and the keyboard button blurs through it, which
  // also unfolds the chooser.
  const { body, bodyFocused, blurInputs, titleInput, bodyInput } = useTopicInputs(state, true);
  // The form, the tools and the open panel are stacked in that order. Mentions are switched off in
  // the toolbar, so the panel needs no choice of kind and holds the emoji picker.
  return (
    <TopicComposerFrame name="trade-post" title="发闲置二手" state={state} body={body} trade>
      <div className={frame.form}>
        <MaxWidthFrame>
          {titleInput}
          {bodyInput}
        </MaxWidthFrame>
      </div>
      <div data-testid="composer-tools" className={frame.tools}>
        <TradeTypeChooser state={state} expanded={!bodyFocused} />
        <MaxWidthFrame>
          <div className={frame['toolbar-row']}>
            <ComposerToolbar state={state} blurInputs={blurInputs} mentions={false} attachments={false} />
            <KeyboardHideButton shown={bodyFocused && !wide} onTap={() => body.current?.blur()} />
          </div>
        </MaxWidthFrame>
      </div>
      {state.panelOpen && (
        <div data-testid="composer-panel" className={frame.panel}>
          <MaxWidthFrame>
            <EmojiPicker onPick={(code) => state.insertSmiley(code)} />
          </MaxWidthFrame>
        </div>
      )}
    </TopicComposerFrame>
  );
}
