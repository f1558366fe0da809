// The credit log's two pages: "/water_inout_detail" (with the top bar and its
// compact switch) and "/task_list" (no bar, the detail on every card).
import { clsx } from 'clsx';
import { useCallback, useRef } from 'react';
import { usePageState } from '../../app/useHolder';
import { MaxWidthFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { BackToTopOverlay, BounceTap, LoadingFooter, RefreshIndicator } from '../../components/Lists';
import { SvgAsset } from '../../components/StatusViews';
import { useScreen } from '../../components/useScreen';
import { isWideLayout } from '../../components/utils';
import type { CreditLogRow } from '../../net/wire';
import css from './CreditLogPage.module.css';
import { CreditLogState } from './CreditLogState';
import { FailureRow, WaterPage } from './WaterBar';

/** Stand-ins of the list page's card for a row that lacks a key (rows the loader writes have all). */
const SAMPLE: CreditLogRow = {
  add: 1,
  type: '帖子评分',
  change: '水滴+6',
  detail: '这是一条水滴变更记录的示例说明',
  time: '2022-05-02 18:07',
};

/**
 * One size serves as both width and height: 80 on the bar page's cards, 110 on the list page's.
 */
function WaterPicture({ size }: { size: number }) {
  return (
    <span className={css.water}>
      <SvgAsset path="lib/img/water.svg" width={size} height={size} />
    </span>
  );
}

/** A card of "/water_inout_detail": type, change and time, or only the change in the compact view. */
export function CreditLogCard({ row, compact }: { row: CreditLogRow; compact: boolean }) {
  // Any `add` other than 1, a missing one included, takes the spending style. The compact look
  // drops the picture and the time, and a missing text shows as blank.
  return (
    <BounceTap delay={100} onTap={() => {}}>
      <div
        data-testid="credit-row"
        data-add={row.add}
        className={clsx(css.card, row.add !== 1 && css.spending, compact && css.compact)}
      >
        {compact ? (
          <>
            <div className={css.text}>
              <span className={css.change}>{row.change ?? ''}</span>
            </div>
            <span className={css['corner-type']}>{row.type ?? ''}</span>
          </>
        ) : (
          <>
            <WaterPicture size={80} />
            <div className={css.text}>
              <span className={css.type}>{row.type ?? ''}</span>
              <span className={css.change}>{row.change ?? ''}</span>
              <span className={css.time}>{row.time ?? ''}</span>
            </div>
          </>
        )}
      </div>
    </BounceTap>
  );
}

/** A card of "/task_list": type, change, detail and time. */
export function CreditLogListCard({ row }: { row: CreditLogRow }) {
  // Missing texts are filled from SAMPLE here, where CreditLogCard leaves them blank. Only null or
  // undefined is replaced; an empty string stays empty.
  return (
    <BounceTap delay={100} onTap={() => {}}>
      <div
        data-testid="credit-row"
        data-add={row.add}
        className={clsx(css.card, row.add !== 1 && css.spending)}
      >
        <WaterPicture size={110} />
        <div className={css.text}>
          <span className={css.type}>{row.type ?? SAMPLE.type}</span>
          <span className={css.change}>{row.change ?? SAMPLE.change}</span>
          <span className={css.detail}>{row.detail ?? SAMPLE.detail}</span>
          <span className={css.time}>{row.time ?? SAMPLE.time}</span>
        </div>
      </div>
    </BounceTap>
  );
}

/**
 * Draws the rows of either page; `withBar` picks the card, the height and the button colour. Below
 * the rows a failure comes first, with its retry, then the end of the log, which shows a text only
 * if there are no rows. Otherwise the loading footer stays, also between loads, because more rows
 * may follow. Row times can repeat, so the index is part of each key.
 */
function CreditLogList({ log, withBar }: { log: CreditLogState; withBar: boolean }) {
  const screen = useScreen();
  // The overlay and the scrolling div must share this ref, as it is how the back-to-top button
  // gets at the list.
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The state waits for a running load, empties the rows and then loads page 1. The callback keeps
  // its identity while `log` stays the same.
  const refresh = useCallback(() => log.refresh(), [log]);
  // With the bar, 56 is taken off: a screen height of 800 leaves 744 for the list.
  const height = screen.height - (withBar ? 56 : 0);
  // The width matters only together with the bar: the button is dark when both hold and
  // half-transparent white otherwise.
  const wide = isWideLayout();
  return (
    <RefreshIndicator onRefresh={refresh} colour="var(--accent-blue)">
      <div style={{ height }}>
        <BackToTopOverlay
          scrollRef={scrollRef}
          show={log.showBackToTop}
          bottomOffset={100}
          icon={<Icon name="arrow_drop_up" size={25} colour="var(--white)" />}
          colour={withBar && wide ? 'var(--ink-black)' : 'var(--white-half)'}
        >
          <div
            ref={scrollRef}
            data-testid="credit-log"
            className={css.list}
            style={{ height }}
            onScroll={(e) => {
              const el = e.currentTarget;
              // The second value is the greatest possible offset: 2000 of content in a 744 view
              // gives 1256. From 1254 on, the state asks for the next page, which it fetches only
              // if no load is running and the rows fill whole pages of 20: 40 rows lead to page 3,
              // 35 to none. The same call shows the back-to-top button above 200 and hides it
              // below; exactly 200 changes nothing.
              log.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
            }}
          >
            {log.rows.map((row, i) => (
              <MaxWidthFrame key={`${row.time}-${i}`}>
                <div className={css['card-place']}>
                  {withBar ? (
                    <CreditLogCard row={row} compact={log.compact} />
                  ) : (
                    <CreditLogListCard row={row} />
                  )}
                </div>
              </MaxWidthFrame>
            ))}
            {log.failure ? (
              <FailureRow text={log.failureText} onRetry={() => void log.retry()} />
            ) : log.noMore ? (
              log.rows.length === 0 && <div className={css.empty}>暂无积分记录</div>
            ) : (
              <LoadingFooter />
            )}
          </div>
        </BackToTopOverlay>
      </div>
    </RefreshIndicator>
  );
}

/** "/water_inout_detail". */
export function CreditLogPage() {
  // The compact flag lives in this state and starts off. The button's label and icon name what the
  // next press will do, so they show the opposite of the current look.
  const log = usePageState(() => new CreditLogState());
  return (
    <WaterPage
      testId="credit-log-page"
      bar={{
        title: '积分记录',
        actions: (
          <button
            type="button"
            aria-label={log.compact ? '展开' : '紧凑'}
            data-testid="compact-switch"
            className={css.switch}
            onClick={() => log.toggleCompact()}
          >
            <Icon name={log.compact ? 'unfold_more_rounded' : 'unfold_less_rounded'} size={24} />
          </button>
        ),
      }}
    >
      <CreditLogList log={log} withBar />
    </WaterPage>
  );
}

/** "/task_list". */
export function CreditLogListPage() {
  // Without a bar there is no compact switch, and the cards drawn here do not read that flag. The
  // list takes the full screen height.
  const log = usePageState(() => new CreditLogState());
  return (
    <WaterPage testId="credit-log-list-page">
      <CreditLogList log={log} withBar={false} />
    </WaterPage>
  );
}
