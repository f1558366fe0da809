// The water tasks ("/water_task"): four lists, each loaded when its tab is
// chosen (the new tasks at the start), applying for a new task and claiming the
// reward of a finished one. One action runs at a time: a double tap acts once,
// and a success shows only on the forum's success page.

import { followTaskLink } from '../../net/creditPages';
import { type Failure, failureText, type Outcome } from '../../net/outcome';
import type { TaskItem, WaterTaskRow } from '../../net/wire';
import { TASK_LIST } from '../../state/credits';
import { PageState } from '../../state/PageState';
import { SingleFlight } from './pageLoad';
import type { WaterUi } from './services';

export interface TaskTab {
  title: string;
  item: TaskItem;
  /** The loader's name, written to the log when it runs. */
  loader: string;
}

export const TASK_TABS: readonly TaskTab[] = [
  { title: '新任务', item: 'new', loader: '_getNew' },
  { title: '进行中', item: 'doing', loader: '_getDoing' },
  { title: '已完成', item: 'done', loader: '_getDone' },
  { title: '已失败', item: 'failed', loader: '_getFail' },
];

/** The hint of an unfinished task of the newcomer's guide. */
export const WEB_TASK_HINT = '请在网页端-论坛服务-水滴小任务完成此任务';

interface TabState {
  rows: WaterTaskRow[];
  /** The tab has had an answer. */
  loaded: boolean;
  /** Why its last load failed; the rows shown stay. */
  failure: Failure | null;
}

/** The bar's fill of a running task: its progress as a fraction from 0 to 1, two decimals. */
export function progressFraction(progress: string | undefined): number {
  const value = Number(progress);
  if (!Number.isFinite(value)) return 0;
  return Math.round(Math.min(1, Math.max(0, value)) * 100) / 100;
}

/** The label of a running task's progress: the percentage, whole. */
export function progressLabel(progress: string | undefined): string {
  const value = Number(progress);
  return `${Number.isFinite(value) ? Math.round(value * 100) : 0}%`;
}

export function isFinished(row: WaterTaskRow): boolean {
  return row.progress === '1.0';
}

export class WaterTasksState extends PageState {
  tab = 0;
  readonly tabs: Record<TaskItem, TabState> = {
    new: { rows: [], loaded: false, failure: null },
    doing: { rows: [], loaded: false, failure: null },
    done: { rows: [], loaded: false, failure: null },
    failed: { rows: [], loaded: false, failure: null },
  };
  private readonly flight = new SingleFlight();

  constructor(private readonly ui: WaterUi) {
    super();
  }

  override start(): void {
    super.start();
    void this.load('new');
  }

  /** A tab chosen: every tab but the first loads again each time. */
  selectTab(index: number): void {
    if (index < 0 || index >= TASK_TABS.length) return;
    this.tab = index;
    this.notify();
    if (index !== 0) void this.load(TASK_TABS[index].item);
  }

  /** One tab's list; a newer load of the same tab gives an older one up. */
  async load(item: TaskItem): Promise<void> {
    const tab = TASK_TABS.find((t) => t.item === item)!;
    this.ui.log(tab.loader);
    const outcome = await this.requests.newest(`tasks:${item}`, (signal) => TASK_LIST.fetch(item, signal));
    if (outcome === null) return;
    const state = this.tabs[item];
    state.loaded = true;
    if (outcome.kind === 'accepted') {
      state.rows = outcome.answer;
      state.failure = null;
    } else {
      state.failure = outcome;
    }
    this.notify();
  }

  failureText(item: TaskItem): string {
    const failure = this.tabs[item].failure;
    return failure ? failureText(failure, '任务列表加载失败') : '';
  }

  /** An apply or a claim is under way. */
  get acting(): boolean {
    return this.flight.busy;
  }

  /**
   * Follows a task's link under the loading toast (which closes whatever
   * happens); the success toast and the lists' reloads only on the forum's
   * success page, else the forum's words.
   */
  private async follow(link: string | undefined, success: string, fallback: string, reload: TaskItem[]) {
    const toast = this.ui.loading();
    let outcome: Outcome<string>;
    try {
      outcome = await followTaskLink(link);
    } finally {
      toast.close();
    }
    if (this.disposed) return;
    if (outcome.kind !== 'accepted') {
      this.ui.message(failureText(outcome, fallback));
      return;
    }
    this.ui.success(success);
    for (const item of reload) void this.load(item);
  }

  /** "立即申请": applies for a new task. */
  apply(row: WaterTaskRow): Promise<void> {
    return this.flight.run(async () => {
      if (!row.apply_link) {
        this.ui.message('这个任务暂时不能申请');
        return;
      }
      await this.follow(row.apply_link, '领取任务成功', '领取失败', ['new', 'doing']);
    });
  }

  /** A tap on a running task: claims a finished task's reward, or says what is missing. */
  claim(row: WaterTaskRow): Promise<void> {
    return this.flight.run(async () => {
      if (!isFinished(row)) {
        if (row.desc.includes('新手导航')) this.ui.message(WEB_TASK_HINT);
        else this.ui.log('未达完成条件');
        return;
      }
      await this.follow(row.apply_link, '领取奖励成功', '领取奖励失败', ['doing', 'done']);
    });
  }
}
