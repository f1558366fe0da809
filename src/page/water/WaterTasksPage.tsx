// "/water_task": the new, running, finished and failed water tasks in four tabs.
import { clsx } from 'clsx';
import { type CSSProperties, useCallback, useEffect, useRef } from 'react';
import { usePageState } from '../../app/useHolder';
import { MaxWidthFrame } from '../../components/Frames';
import { LoadingFooter, RefreshIndicator, TapCard } from '../../components/Lists';
import { EmptyState } from '../../components/StatusViews';
import type { TaskItem, WaterTaskRow } from '../../net/wire';
import { FailureRow, WaterPage } from './WaterBar';
import css from './WaterTasksPage.module.css';
import { isFinished, progressFraction, progressLabel, TASK_TABS, WaterTasksState } from './WaterTasksState';
import { wireWaterUi } from './wiring';

function TaskCard({ row, item, tasks }: { row: WaterTaskRow; item: TaskItem; tasks: WaterTasksState }) {
  // Cards of the done and failed tabs get no handler. A running task's card can be tapped before
  // it is finished too: `claim` decides from the row's progress whether to follow the link or give
  // a hint. Both actions run through the state's single flight, so a tap on another card while one
  // is under way does nothing.
  const onTap =
    item === 'new' ? () => void tasks.apply(row) : item === 'doing' ? () => void tasks.claim(row) : undefined;
  return (
    <MaxWidthFrame>
      <div className={css['card-place']}>
        <TapCard radius={10} background="var(--card-bg)" onTap={onTap}>
          <div data-testid="task-card" data-item={item} className={css.card}>
            <span className={css.name}>{row.name}</span>
            <span className={css.quiet}>水滴任务：{row.desc}</span>
            <span className={css.quiet}>奖励：{row.bouns}</span>
            {item === 'new' && <span className={css.apply}>立即申请</span>}
            {item === 'doing' && (
              <>
                <div className={css.progress}>
                  <div className={css.track}>
                    <div
                      className={css.fill}
                      style={{ '--fill': `${progressFraction(row.progress) * 100}%` } as CSSProperties}
                    />
                  </div>
                  <span>{progressLabel(row.progress)}</span>
                </div>
                <span className={clsx(css.claim, isFinished(row) && css.ready)}>领取奖励</span>
              </>
            )}
          </div>
        </TapCard>
      </div>
    </MaxWidthFrame>
  );
}

/**
 * What shows below the rows follows from the tab's state. Before the first answer there is the
 * loading footer; a failed load adds the failure row under whatever rows were there; the empty
 * text needs an answered load with no failure and no rows, so a failure is never presented as an
 * empty list.
 */
function TaskPane({ tasks, item }: { tasks: WaterTasksState; item: TaskItem }) {
  const tab = tasks.tabs[item];
  // Returns the promise of `load`, so the indicator is handed something that ends with the
  // request. The callback keeps its identity until the state or the tab's item changes.
  const refresh = useCallback(() => tasks.load(item), [tasks, item]);
  return (
    <div className={css.pane} data-testid={`task-pane-${item}`}>
      <RefreshIndicator onRefresh={refresh} colour="var(--accent-blue)">
        {tab.rows.map((row, i) => (
          <TaskCard key={`${row.name}-${i}`} row={row} item={item} tasks={tasks} />
        ))}
        {!tab.loaded && <LoadingFooter background="transparent" />}
        {tab.failure && <FailureRow text={tasks.failureText(item)} onRetry={() => void tasks.load(item)} />}
        {tab.loaded && !tab.failure && tab.rows.length === 0 && <EmptyState text="这里是一颗空的星球" />}
        <div className={css.space} />
      </RefreshIndicator>
    </div>
  );
}

export function WaterTasksPage() {
  const tasks = usePageState(() => new WaterTasksState(wireWaterUi()));
  const pager = useRef<HTMLDivElement | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The pager follows the chosen tab.
  useEffect(() => {
    // The current page is the scroll offset in pane widths: with panes 400 wide, an offset of 790
    // rounds to 2. When that already equals the chosen tab, as after a swipe, no scroll is
    // started, so the pager and the state don't drive each other in a loop. `Math.max(1, …)`
    // avoids dividing by zero while the pager has no width.
    const el = pager.current;
    if (el && Math.round(el.scrollLeft / Math.max(1, el.clientWidth)) !== tasks.tab)
      el.scrollTo({ left: tasks.tab * el.clientWidth, behavior: 'smooth' });
  }, [tasks.tab]);
  useEffect(
    () => () => {
      // Leaving within the 120 ms wait would otherwise let the timer choose a tab, and start a
      // load, on a page that is gone.
      if (settle.current) clearTimeout(settle.current);
    },
    [],
  );
  return (
    <WaterPage
      testId="water-tasks"
      tone="grey"
      bar={{
        middle: (
          <span className={css.tabs} role="tablist">
            {TASK_TABS.map((tab, i) => (
              <button
                key={tab.item}
                type="button"
                role="tab"
                aria-selected={tasks.tab === i}
                className={clsx(css.tab, tasks.tab === i && css.selected)}
                onClick={() => tasks.selectTab(i)}
              >
                {tab.title}
              </button>
            ))}
          </span>
        ),
      }}
    >
      <div
        ref={pager}
        className={css.pager}
        onScroll={(e) => {
          // The element is taken out now because React clears `currentTarget` once the handler has
          // returned, before the timer runs.
          const el = e.currentTarget;
          // Each scroll event restarts the wait, so the panes passed during a smooth scroll from
          // tab 0 to tab 3 are not chosen, and their lists not loaded, on the way.
          if (settle.current) clearTimeout(settle.current);
          // A swipe chooses its tab once the pager has come to rest.
          settle.current = setTimeout(() => {
            const index = Math.round(el.scrollLeft / Math.max(1, el.clientWidth));
            // After a tapped tab the pager comes to rest on the index already chosen. Calling
            // `selectTab` again would load that list a second time.
            if (index !== tasks.tab) tasks.selectTab(index);
          }, 120);
        }}
      >
        {TASK_TABS.map((tab) => (
          <TaskPane key={tab.item} tasks={tasks} item={tab.item} />
        ))}
      </div>
    </WaterPage>
  );
}
