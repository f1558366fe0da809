// "/me_func": the member's favourites, own topics, own replies, browsing history
// or drafts, under the header of the list's kind.
import { type ReactNode, useCallback } from 'react';
import { navigator } from '../../app/navigation';
import { useHolder, usePageState } from '../../app/useHolder';
import { MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import type { HistoryEntry } from '../../components/history';
import { Icon } from '../../components/Icon';
import { TapCard } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { formatRelativeTime } from '../../components/relativeTime';
import { EmptyState } from '../../components/StatusViews';
import { showConfirmDialog } from '../../components/sheets';
import { showToast } from '../../components/toast';
import { TopicCard } from '../../components/topic/TopicCard';
import { platform } from '../../platform/Platform';
import { followSystemBrightness, ThemeState } from '../../state/holders';
import { ListFooter, MemberListFrame, RoundAvatar } from '../person/MemberList';
import kinds from './kinds.module.css';
import { KIND_ICONS } from './MePage';
import css from './MyItemsPage.module.css';
import { CLEAR_LIST_TEXT, historyMoment, MyItemsState, moveHistoryEntryToTop } from './myItemsState';

/**
 * Turns a loosely typed stored value into text. Only null and undefined become empty; 0 and false
 * are kept, as "0" and "false".
 */
function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

function HistoryRow({ entry }: { entry: HistoryEntry }) {
  // Null when the entry yields no usable time; the row then leaves the time blank instead of
  // formatting it.
  const moment = historyMoment(entry);
  const subject = text(entry.subject);
  const avatar = text(entry.userAvatar);
  return (
    <TapCard
      radius={10}
      background="var(--card-bg)"
      onTap={() => {
        // Neither awaited nor allowed to fail loudly: the topic opens at once, and a refused write
        // costs only the new order of the history.
        void moveHistoryEntryToTop(entry).catch(() => undefined);
        // The stored id may be text, while the route is given a number: "12" becomes 12.
        void navigator().push('/topic_detail', Number(entry.topic_id));
      }}
    >
      <div data-history={text(entry.topic_id)} className={css.history}>
        <RoundAvatar url={avatar} size={50} />
        <div className={css['history-text']}>
          <div className={css['history-title']}>{text(entry.title)}</div>
          <div className={css['history-time']}>{moment === null ? '' : formatRelativeTime(moment)}</div>
          <div className={css['history-subject']}>{subject === '' ? '无' : subject}</div>
        </div>
      </div>
    </TapCard>
  );
}

/**
 * Both outcomes are handlers of the same `then`, so the failure text answers only a refused
 * clipboard write, not an error thrown while the success toast is shown.
 */
function copyDraft(draft: string): void {
  void platform()
    .clipboardWrite(draft)
    .then(
      () => showToast('success', { text: '复制成功！' }),
      () => showToast('none', { text: '复制失败' }),
    );
}

/**
 * A tap and a long press do the same thing: either one copies the whole draft, not just the part
 * that fits in the row.
 */
function DraftRow({ draft }: { draft: string }) {
  return (
    <TapCard
      radius={10}
      background="var(--card-bg)"
      onTap={() => copyDraft(draft)}
      onLongPress={() => copyDraft(draft)}
    >
      <div data-draft className={css.draft}>
        <span className={css['draft-text']}>{draft}</span>
        <span className={css.copy}>复制</span>
      </div>
    </TapCard>
  );
}

/**
 * Lays the page out as one flat list of keyed cells: the header, the rows of the one source that
 * applies, perhaps the empty notice, and the footer. MyItemsState holds the data and decides
 * through `fromForum` which source is used; `type` picks between history and drafts otherwise.
 */
export function MyItemsPage({ type, uid }: { type: number | null; uid: unknown }) {
  followSystemBrightness();
  useHolder(ThemeState);
  const state = usePageState(() => new MyItemsState(type, uid));
  const refresh = useCallback(() => state.load(), [state]);
  const kind = state.kind;
  // True for a kind that names a stored list, and only those can be cleared. With an unknown kind
  // the optional chaining yields undefined, so no clear button appears.
  const stored = kind?.stored !== undefined;

  const cells: { key: string; view: ReactNode }[] = [];
  // `type` is checked as well as `kind` because it indexes KIND_ICONS below. Without a known kind
  // the page has no header but still gets its footer.
  if (kind && type !== null) {
    cells.push({
      key: 'header',
      view: (
        <MaxWidthFrame>
          <div data-testid="my-items-header" className={css.header}>
            <Icon name={KIND_ICONS[type]} size={50} className={kinds[`kind-${type}`]} />
            <span className={css['header-label']}>{kind.label}</span>
          </div>
        </MaxWidthFrame>
      ),
    });
  }
  // The forum lists are tested first, so the checks for 4 and 5 matter only for lists kept on the
  // device. Any other type adds no rows.
  if (state.fromForum) {
    state.topics.items.forEach((topic, i) => {
      // The topic id alone could repeat within the loaded items, so the position is added: topic
      // 12 at positions 0 and 3 gives "t12-0" and "t12-3".
      cells.push({
        key: `t${String(topic.topic_id)}-${i}`,
        view: (
          <MaxWidthFrame>
            <TopicCard topic={topic} topMargin={0} noSideMargin showBlockedNotice />
          </MaxWidthFrame>
        ),
      });
    });
  } else if (type === 4) {
    // History and draft rows are keyed by position alone, so a key belongs to a place in the list,
    // not to an entry: whatever moves to the top becomes "h0".
    state.history.forEach((entry, i) => {
      cells.push({
        key: `h${i}`,
        view: (
          <MaxWidthFrame>
            <HistoryRow entry={entry} />
          </MaxWidthFrame>
        ),
      });
    });
  } else if (type === 5) {
    state.drafts.forEach((draft, i) => {
      cells.push({
        key: `d${i}`,
        view: (
          <MaxWidthFrame>
            <DraftRow draft={draft} />
          </MaxWidthFrame>
        ),
      });
    });
  }
  // Only forum lists are asked about a failed load; for the stored ones this is false.
  const failed = state.fromForum && state.topics.failed !== null;
  // All three conditions are needed. Without `noMore` the notice would show while the first load
  // still runs, and without the failure check a failed load would be presented as an empty list,
  // above a footer that offers a retry.
  if (state.empty && state.noMore && !failed) {
    cells.push({ key: 'empty', view: <EmptyState text="这里是一颗空的星球" /> });
  }
  // Added last in every case, even when there are no rows, so a forum list that failed on its
  // first load still has its retry within reach.
  cells.push({
    key: 'footer',
    view: state.fromForum ? (
      <ListFooter list={state.topics} onRetry={() => void state.retry()} />
    ) : (
      <div className={css.end} />
    ),
  });

  // The button shares the bar with the title and gives way to it: once the bar shows the list's
  // name, clearing is possible only after `titleShown` is false again.
  const clearing = stored && !state.titleShown;
  return (
    <TitleBarFrame>
      <div data-page="me-func" className={css.page}>
        <PlainAppBar
          title={state.titleShown ? <span className={css['bar-title']}>{kind?.label ?? ''}</span> : undefined}
          actions={
            clearing && (
              <button
                type="button"
                aria-label="清除记录"
                className={css['bar-button']}
                onClick={() =>
                  showConfirmDialog(CLEAR_LIST_TEXT, {
                    title: '请确认',
                    // Clearing starts only from the confirmation, so the bar button alone never
                    // removes anything.
                    onConfirm: () => void state.clearStoredList(),
                  })
                }
              >
                <Icon name="delete_outline_rounded" size={24} />
              </button>
            )
          }
        />
        <div className={css.body}>
          <MemberListFrame owner={state} cells={cells} onRefresh={refresh} testId="my-items" />
        </div>
      </div>
    </TitleBarFrame>
  );
}
