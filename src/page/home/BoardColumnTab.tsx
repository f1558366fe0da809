// "板块": one chosen board's topics in a grid of cards, with the floating board
// button that opens the board chooser.
import { navigator } from '../../app/navigation';
import { useHolder } from '../../app/useHolder';
import { AppColors, bareButton, pick } from '../../components/colors';
import { Icon } from '../../components/Icon';
import { Spinner } from '../../components/Spinner';
import { showShortToast } from '../../components/toast';
import { TopicGridCard } from '../../components/topic/TopicCard';
import { useScreen } from '../../components/useScreen';
import { isWideLayout } from '../../components/utils';
import { ThemeState } from '../../state/holders';
import { FeedFooter, FeedFrame, useFeedScroll, useStartedState } from './FeedViews';
import { columnTabColumns, showsFooter } from './feedState';
import { BoardColumnState, CHOOSER_BOARDS, type ChosenBoard } from './feeds';

interface ChipProps {
  name: string;
  fid: number;
  busy?: boolean;
  opensChooser?: boolean;
  inChooser?: boolean;
  onChosen?: (choice: unknown) => void;
}

/** The tab's board button, and the chips of the chooser. */
export function BoardNameChip(props: ChipProps) {
  const { isDark } = useHolder(ThemeState);
  const busy = props.busy ?? true;
  const trailing = props.inChooser ? 0 : 25;
  return (
    <button
      type="button"
      data-testid={props.inChooser ? 'chooser-chip' : 'board-button'}
      style={{
        ...bareButton,
        width: 120,
        height: 40,
        borderRadius: 20,
        background: pick(isDark, '#333333', AppColors.white),
        color: pick(isDark, AppColors.lightGrey, AppColors.inkBlack),
        boxShadow: props.inChooser ? undefined : '3px 3px 20px #00000033',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        fontSize: 14,
        viewTransitionName: `board-${props.name}${props.fid}`.replace(/[^\w-]/g, '_'),
      }}
      onClick={(e) => {
        e.stopPropagation();
        if (props.inChooser) {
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
      <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis', maxWidth: 80 }}>
        {props.name}
      </span>
      <span
        style={{
          width: trailing,
          height: trailing,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
          opacity: props.inChooser ? 0 : 1,
          transition: 'width 100ms, height 100ms, opacity 100ms',
        }}
      >
        {!props.inChooser &&
          (busy ? (
            <span style={{ marginLeft: 5, display: 'flex' }}>
              <Spinner size={16} stroke={2} colour={isDark ? AppColors.lightGrey : AppColors.accentBlue} />
            </span>
          ) : (
            <Icon
              name="arrow_drop_up_outlined"
              size={22}
              colour={pick(isDark, AppColors.lightGrey, AppColors.inkBlack)}
            />
          ))}
      </span>
    </button>
  );
}

/** The chooser: the set boards as chips; a tap beside them closes it without a choice. */
export function BoardChooserPage() {
  const { isDark } = useHolder(ThemeState);
  return (
    <div
      data-testid="board-chooser"
      onClick={() => navigator().pop()}
      style={{
        position: 'fixed',
        inset: 0,
        background: pick(isDark, '#121212F0', '#F1F1F1F0'),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'default',
      }}
    >
      <div
        style={{
          display: 'flex',
          flexWrap: 'wrap',
          gap: 10,
          justifyContent: 'flex-start',
          maxWidth: 650,
          padding: 20,
        }}
      >
        {CHOOSER_BOARDS.map((board: ChosenBoard) => (
          <BoardNameChip key={board.fid} name={board.name} fid={board.fid} inChooser />
        ))}
      </div>
      <div style={{ height: 50 }} />
      <button
        type="button"
        aria-label="关闭"
        onClick={() => navigator().pop()}
        style={{
          ...bareButton,
          width: 60,
          height: 60,
          borderRadius: 30,
          background: pick(isDark, '#333333', AppColors.white),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Icon name="close" size={26} colour={pick(isDark, AppColors.lightGrey, AppColors.greyText)} />
      </button>
    </div>
  );
}

export function BoardColumnTab() {
  const tab = useStartedState(
    () => new BoardColumnState({ shortToast: showShortToast, isWide: isWideLayout }),
  );
  const { width: w } = useScreen();
  const wide = isWideLayout();
  const scrollRef = useFeedScroll(null, tab.topics.length > 0);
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
          ...(tab.noMore ? [<div key="end" style={{ width: 15, height: 15 }} />] : []),
        ];
  return (
    <FeedFrame
      testId="feed-column"
      scrollRef={scrollRef}
      cells={cells}
      columns={columnTabColumns(w)}
      onRefresh={() => tab.loadFirstPage()}
      onScroll={(offset, max) => tab.onScroll(offset, max)}
      onLayout={(offset, max) => tab.onLayout(offset, max)}
      showBackToTop={tab.showBackToTop}
      bottomOffset={50}
      overlay={
        <div style={{ position: 'absolute', left: (w - 80) / 2 - 30, bottom: 20 }}>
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
