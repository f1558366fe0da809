// "/search": the box, the two tabs, the history while nothing is found, and the
// result cards.

import { clsx } from 'clsx';
import { useEffect, useRef, useState } from 'react';
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { Icon } from '../../components/Icon';
import { animateScrollTo, LoadingFooter, TapCard } from '../../components/Lists';
import { EmptyState } from '../../components/StatusViews';
import { showConfirmDialog } from '../../components/sheets';
import { hideToast, showToast } from '../../components/toast';
import { useScreen } from '../../components/useScreen';
import { isMacOrWindows, logLine, openUserPage, vibrateFeedback } from '../../components/utils';
import { ForumRoutes } from '../../net/ForumRoutes';
import type { SearchTopicItem, SearchUserItem } from '../../net/wire';
import { followSystemBrightness } from '../../state/holders';
import { SEARCH } from '../../state/search';
import { MemberResultCard, TopicResultCard } from './ResultCards';
import css from './SearchPage.module.css';
import { SearchPageState } from './SearchPageState';
import { clearSearchHistory, deleteSearchText, readSearchHistory, recordSearchText } from './searchHistory';

/**
 * Joins the page state to the real forum, navigation, toasts and history. SearchPageState reaches
 * all of these only through this object, which is what lets its tests run on plain fakes.
 */
function newSearchState(tab: number): SearchPageState {
  return new SearchPageState(tab, {
    search: SEARCH.fetch,
    // Asked only to learn whether the thread can be opened: openCode looks at a refusal's message
    // and ignores the posts in the answer.
    checkThread: (id) => ForumRoutes.postList({ topicId: id, authorId: 0, order: 0, page: 1, pageSize: 0 }),
    checkMember: (id) => ForumRoutes.userInfo({ userId: id }),
    open: (target) => {
      // Reached by pasted links at once and by "t" and "u" codes after their check; the kind
      // decides between the topic page and the member page.
      if (target.kind === 'thread') void navigator().push('/topic_detail', target.id);
      else void openUserPage(target.id);
    },
    record: recordSearchText,
    // Given no duration, since openCode takes it down itself through hideToast as soon as the
    // check has answered.
    showLoading: () => void showToast('loading'),
    hideToast,
    showNote: (text) => void showToast('none', { text, duration: 300 }),
    vibrate: () => vibrateFeedback('impact'),
    log: logLine,
  });
}

/** The searched texts as chips: a tap searches again, a long press deletes, "清除全部" empties. */
export function SearchHistoryPanel({ onText }: { onText: (text: string) => void }) {
  // Starts empty and is filled once the stored list has been read, so the panel draws nothing
  // until then.
  const [entries, setEntries] = useState<string[]>([]);
  const load = () => void readSearchHistory().then(setEntries);
  // Reads the list once per mount. SearchPage uses `search.emptied` as the panel's key, so each
  // rise of that counter mounts a new panel and the texts recorded since are read.
  useEffect(load, []);
  // Has to stay below the hooks, which React needs to run in the same order on each render.
  if (entries.length === 0) return null;
  return (
    <div className={css.history} data-testid="search-history">
      <div className={css['history-head']}>
        <span>搜索历史</span>
        <button
          type="button"
          className={css['clear-all']}
          onClick={() => {
            // An empty text starts no search: fromHistory takes the focus off the box and
            // searchFromHistory then returns at once. The same call is used after a single
            // deletion.
            onText('');
            showConfirmDialog('是否要删除所有历史记录，该操作不可逆', {
              title: '请确认',
              onConfirm: () => {
                // The write is not waited for. Emptying `entries` on the next line hides the panel
                // straight away.
                void clearSearchHistory();
                setEntries([]);
              },
            });
          }}
        >
          <Icon name="clear" size={20} colour="var(--mid-grey)" />
          清除全部
        </button>
      </div>
      <div className={css.chips}>
        {entries.map((entry, i) => (
          <div key={`${i}-${entry}`} className={css.chip} data-testid="history-chip">
            <TapCard
              radius={15}
              background="var(--card-bg)"
              onTap={() => onText(entry)}
              onLongPress={() => {
                vibrateFeedback();
                showConfirmDialog('是否要删除此条搜索记录，该操作不可被撤销', {
                  title: '请确认',
                  // The list is loaded again only after the deletion has been written. A read
                  // started earlier could still find the entry and leave its chip standing.
                  onConfirm: () =>
                    void deleteSearchText(entry).then(() => {
                      onText('');
                      load();
                    }),
                });
              }}
            >
              <span className={css['chip-text']}>{entry || '历史记录'}</span>
            </TapCard>
          </div>
        ))}
      </div>
    </div>
  );
}

/**
 * An initialTab of 1 opens the members' tab; the state turns any other number into 0, the topics.
 */
export function SearchPage({ initialTab }: { initialTab: number }) {
  const search = usePageState(() => newSearchState(initialTab));
  // The box takes the window's width less 105 for the buttons beside it, but at least 120: a width
  // of 390 gives 285, one of 200 gives 120.
  const { width } = useScreen();
  const box = useRef<HTMLInputElement | null>(null);
  const list = useRef<HTMLDivElement | null>(null);
  followSystemBrightness();
  // The empty dependency list puts the cursor in the box once, when the page opens, and not again
  // on later renders.
  useEffect(() => {
    box.current?.focus();
  }, []);
  const blur = () => box.current?.blur();
  // The search is started, not awaited, so the box loses the focus and the list glides to the top
  // while the answer is still on its way. The state reads its text before its first await, so
  // nothing done here afterwards changes what is searched.
  const submit = () => {
    void search.submit();
    blur();
    if (list.current) animateScrollTo(list.current, 0, 500);
  };
  // Shared by a press into the box and the clear button. It drops the results but leaves the box's
  // text alone.
  const clear = () => {
    const el = list.current;
    if (el && el.scrollTop > 0) {
      animateScrollTo(el, 0, 300);
      // Waits as long as the scroll takes. Emptying the list at once would take away the height
      // the animation is moving through, so the two 300s belong together.
      setTimeout(() => search.clearResults(), 300);
    } else {
      search.clearResults();
    }
  };
  // A tapped chip's text goes the same way as a typed one, so a stored link or code would open
  // rather than be searched.
  const fromHistory = (text: string) => {
    blur();
    search.searchFromHistory(text);
  };
  const results = search.results;
  return (
    <div className={css.page} data-testid="search-page">
      <header className={css.bar}>
        <button type="button" aria-label="返回" className={css.back} onClick={() => navigator().pop()}>
          <Icon name="chevron_left_rounded" size={28} colour="var(--text)" />
        </button>
        {/* inline-style: widths follow the window */}
        <div className={css.box} style={{ width: Math.max(120, width - 105) }}>
          <input
            ref={box}
            className={css.input}
            data-testid="search-box"
            value={search.text}
            enterKeyHint="search"
            placeholder={
              isMacOrWindows() ? '搜索帖子/用户，按住control键+空格键以切换中英文输入法' : '搜索帖子/用户'
            }
            onChange={(e) => search.setText(e.currentTarget.value)}
            onPointerDown={clear}
            onKeyDown={(e) => {
              // While an input method is composing, Enter confirms the candidate word. Without the
              // isComposing test, typing Chinese would submit half-written text.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) submit();
            }}
          />
          <button
            type="button"
            aria-label="清除"
            className={clsx(css.clear, search.text !== '' && css.shown)}
            onClick={() => {
              // Focusing from code sends no pointer event, so the input's onPointerDown does not
              // run and `clear` is called here by hand. The text is emptied separately, because
              // clearResults does not touch it.
              box.current?.focus();
              clear();
              search.setText('');
            }}
          >
            <Icon name="cancel" size={20} className={css['clear-icon']} />
          </button>
        </div>
        <button
          type="button"
          aria-label="搜索"
          data-testid="search-button"
          className={css.go}
          onClick={submit}
        >
          <Icon name="search" size={24} colour="var(--grey-text)" />
        </button>
      </header>
      <div
        ref={list}
        className={css.list}
        data-testid="search-results"
        onScroll={(e) => {
          const el = e.currentTarget;
          // One pixel of slack, because scrollTop can be fractional: 1199.5 + 800 = 1999.5 never
          // reaches a height of 2000 but passes 1999. Scroll events come in bursts, and
          // loadNextPage returns early while a page is loading, after the last page, or with no
          // results.
          if (el.scrollTop + el.clientHeight >= el.scrollHeight - 1) void search.loadNextPage();
        }}
      >
        <div className={css.switch} role="tablist">
          {(['搜帖子', '搜用户'] as const).map((label, i) => (
            <button
              key={label}
              type="button"
              role="tab"
              aria-selected={search.tab === i}
              className={clsx(css.option, search.tab === i && css.chosen)}
              onClick={() => search.selectTab(i)}
            >
              {label}
            </button>
          ))}
        </div>
        {results.length === 0 && <SearchHistoryPanel key={search.emptied} onText={fromHistory} />}
        {search.loading && (
          <>
            <LoadingFooter background="transparent" text="加载中…" />
            <div className={css.gap} />
          </>
        )}
        {results.length === 0 && search.noMore && (
          <div className={css.empty}>
            <EmptyState text="没有搜索结果" />
          </div>
        )}
        {search.tab === 1
          ? results.map((item, i) => <MemberResultCard key={`${i}`} item={item as SearchUserItem} />)
          : results.map((item, i) => (
              <TopicResultCard key={`${i}`} item={item as SearchTopicItem} position={i} onOpen={blur} />
            ))}
        {!search.noMore && results.length > 0 && !search.loading && (
          <LoadingFooter background="transparent" />
        )}
        <div className={css.gap} />
      </div>
    </div>
  );
}
