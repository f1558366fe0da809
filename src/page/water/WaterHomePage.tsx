// "/water_total": the water drops' home: "积分记录" in the top bar and the three
// entries (the daily quiz, the item bag, the water tasks). Opening it renews the
// web session's cookie that the bag and the shop send.
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { MaxWidthFrame } from '../../components/Frames';
import { Icon, type IconName } from '../../components/Icon';
import { TapCard } from '../../components/Lists';
import { WebSession } from '../../net/WebSession';
import { platform } from '../../platform/Platform';
import { PageState } from '../../state/PageState';
import { WaterPage } from './WaterBar';
import css from './WaterHomePage.module.css';

/**
 * `route` does three jobs: it is the target a tap pushes, the React key in the list and the card's
 * `data-entry` attribute, so no two entries may share one. `accent` goes to the icon's colour as
 * it stands, so it can be a CSS variable.
 */
export interface WaterEntry {
  title: string;
  subtitle: string;
  route: string;
  icon: IconName;
  accent: string;
}

/**
 * The cards appear in this order. Each route must also be a key of `waterPages` in routes.ts, as
 * `/question`, `/bag` and `/water_task` are, so a route renamed there has to change here too.
 */
export const WATER_ENTRIES: readonly WaterEntry[] = [
  {
    title: '水滴答题',
    subtitle: '自动答题，水滴多多',
    route: '/question',
    icon: 'question_answer',
    accent: 'var(--coral)',
  },
  {
    title: '我的背包',
    subtitle: '点击查看所有物品',
    route: '/bag',
    icon: 'padding_rounded',
    accent: 'var(--mint)',
  },
  {
    title: '水滴任务',
    subtitle: '领取、查看任务进度',
    route: '/water_task',
    icon: 'task_rounded',
    accent: 'var(--sky)',
  },
];

/** The home's state: a web login when it starts, not waited for. */
export class WaterHomeState extends PageState {
  override start(): void {
    super.start();
    // The promise is deliberately left running, so the entries show without waiting for the
    // network. The catch turns a failed login into a log line; without it the rejection would go
    // unhandled, and the page itself shows nothing of the failure.
    WebSession.login().catch((err: unknown) =>
      platform().log(`网页登录失败: ${err instanceof Error ? err.message : String(err)}`),
    );
  }
}

/**
 * The whole card is the tap target: the handler sits on `TapCard`, and the chevron is mere
 * decoration. `void` drops the result of the push, since nothing here waits for the pushed page.
 */
function WaterEntryCard({ entry }: { entry: WaterEntry }) {
  return (
    <MaxWidthFrame>
      <div className={css['card-place']}>
        <div className={css.card}>
          <TapCard radius={20} background="var(--card-bg)" onTap={() => void navigator().push(entry.route)}>
            <div data-entry={entry.route} className={css.row}>
              <span className={css.side}>
                <Icon name={entry.icon} size={30} colour={entry.accent} />
                <span className={css.title}>{entry.title}</span>
              </span>
              <span className={css.side}>
                <span className={css.subtitle}>{entry.subtitle}</span>
                <Icon name="chevron_right_rounded" size={16} colour="var(--grey-text)" />
              </span>
            </div>
          </TapCard>
        </div>
      </div>
    </MaxWidthFrame>
  );
}

export function WaterHomePage() {
  // The returned state is not kept because the page renders nothing from it; it is held for the
  // login its `start` sets off.
  usePageState(() => new WaterHomeState());
  return (
    <WaterPage
      testId="water-home"
      bar={{
        title: '水滴',
        actions: (
          <button
            type="button"
            className={css['log-button']}
            onClick={() => void navigator().push('/water_inout_detail')}
          >
            积分记录
          </button>
        ),
      }}
    >
      <div className={css.list}>
        {WATER_ENTRIES.map((entry) => (
          <WaterEntryCard key={entry.route} entry={entry} />
        ))}
      </div>
    </WaterPage>
  );
}
