// "板块": one chosen board's topics in a grid of cards, with the floating board
// button that opens the board chooser.
import { clsx } from 'clsx';
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { Icon } from '../../components/Icon';
import { Spinner } from '../../components/Spinner';
import { showShortToast } from '../../components/toast';
import { TopicGridCard } from '../../components/topic/TopicGridCard';
import { useScreen } from '../../components/useScreen';
import { isWideLayout } from '../../components/utils';
import css from './BoardColumnTab.module.css';
import { FeedFooter, FeedFrame, useFeedScroll } from './FeedViews';
import { columnTabColumns, showsFooter } from './feedState';
import { BoardColumnState, CHOOSER_BOARDS, type ChosenBoard } from './feeds';

/**
 * One chip plays two parts: with inChooser a tap hands this board back, with opensChooser a tap
 * puts the chooser up. inChooser is tested first and wins if both are set; with neither, a tap
 * does nothing.
 */
interface ChipProps {
  name: string;
  fid: number;
  busy?: boolean;
  opensChooser?: boolean;
  inChooser?: boolean;
  /**
   * The chooser can also be popped without a value, so the receiver has to check the shape of the
   * choice before using it.
   */
  onChosen?: (choice: unknown) => void;
}

/** The tab's board button, and the chips of the chooser. */
export function BoardNameChip(props: ChipProps) {
  // Leaving busy out counts as busy, so a board button without it shows the spinner, not the
  // arrow. Chooser chips draw neither and can omit it.
  const busy = props.busy ?? true;
  return (
    <button
      type="button"
      data-testid={props.inChooser ? 'chooser-chip' : 'board-button'}
      className={clsx(css.chip, props.inChooser && css['in-chooser'])}
      style={{ viewTransitionName: `board-${props.name}${props.fid}`.replace(/[^\w-]/g, '_') }}
      onClick={(e) => {
        // The chooser's root pops on click too. If a chip's tap bubbled up to it, one choice would
        // pop twice.
        e.stopPropagation();
        if (props.inChooser) {
          // The popped object is what the pushRoute promise below resolves with; from there it
          // reaches the tab through onChosen.
          navigator().pop({ name: props.name, fid: props.fid });
          return;
        }
        if (!props.opensChooser) return;
        void navigator()
          .pushRoute({
            name: '/board_chooser',
            hasArg: false,
            build: () => <BoardChooserPage />,
            transition: 'fade',
            opaque: false,
          })
          .then((result) => props.onChosen?.(result));
      }}
    >
      <span className={css.name}>{props.name}</span>
      <span className={css.trailing}>
        {!props.inChooser &&
          (busy ? (
            <span className={css.spinner}>
              <Spinner size={16} stroke={2} colour="var(--raised-spinner)" />
            </span>
          ) : (
            <Icon name="arrow_drop_up_outlined" size={22} />
          ))}
      </span>
    </button>
  );
}

/** The chooser: the set boards as chips; a tap beside them closes it without a choice. */
export function BoardChooserPage() {
  // Chips here get no opensChooser, so a chooser cannot open another one. The fid is the React
  // key, so two boards in CHOOSER_BOARDS must not share it.
  return (
    <div data-testid="board-chooser" onClick={() => navigator().pop()} className={css.chooser}>
      <div className={css.chips}>
        {CHOOSER_BOARDS.map((board: ChosenBoard) => (
          <BoardNameChip key={board.fid} name={board.name} fid={board.fid} inChooser />
        ))}
      </div>
      <div className={css['gap-50']} />
      <button type="button" aria-label="关闭" onClick={() => navigator().pop()} className={css.close}>
        <Icon name="close" size={26} colour="var(--raised-close)" />
      </button>
    </div>
  );
}

export function BoardColumnTab() {
  // isWideLayout goes in as a function, not as its result, so the state can ask for the layout
  // when it needs it, while this render takes its own answer below.
  const tab = usePageState(() => new BoardColumnState({ shortToast: showShortToast, isWide: isWideLayout }));
  const { width: w } = useScreen();
  const wide = isWideLayout();
  // The null position means no scroll offset is kept or restored. The second argument flips when
  // the first topics arrive: FeedFrame then puts the ref on another element, and the hook has to
  // attach to that one.
  const scrollRef = useFeedScroll(null, tab.topics.length > 0);
  // Null, not an empty array, makes FeedFrame show its loading or failure view. The index in the
  // key keeps a topic listed twice apart: id 42 at places 0 and 3 gives g42-0 and g42-3.
  const cells =
    tab.topics.length === 0
      ? null
      : [
          ...tab.topics.map((topic, i) => (
            <TopicGridCard key={`g${String(topic.topic_id)}-${i}`} topic={topic} wide={wide} />
          )),
          ...(showsFooter(w)
            ? [<FeedFooter key="footer" loadingMore={!tab.noMore} onLoadMore={() => tab.loadMoreTap()} />]
            : []),
          ...(tab.noMore ? [<div key="end" className={css['end-box']} />] : []),
        ];
  // FeedFrame draws the overlay only along with the grid, so the board button appears once there
  // are topics. At a width of 400 its left edge is (400 - 80) / 2 - 30 = 130.
  return (
    <FeedFrame
      testId="feed-column"
      scrollRef={scrollRef}
      cells={cells}
      failure={tab.failedEmpty ? tab.failure : null}
      onReload={() => tab.reload()}
      columns={columnTabColumns(w)}
      onRefresh={() => tab.loadFirstPage()}
      onScroll={(offset, max) => tab.onScroll(offset, max)}
      onLayout={(offset, max) => tab.onLayout(offset, max)}
      showBackToTop={tab.showBackToTop}
      bottomOffset={50}
      overlay={
        <div className={css['chip-place']} style={{ left: (w - 80) / 2 - 30 }}>
          <BoardNameChip
            name={tab.boardName}
            fid={tab.boardId}
            busy={tab.boardBusy}
            opensChooser
            onChosen={(choice) => void tab.onBoardChosen(choice)}
          />
        </div>
      }
    />
  );
}
