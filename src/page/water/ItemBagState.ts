// The item bag ("/bag"): the member's magic items, throwing away one piece of an
// item, and the scratch card with its celebration sheet. One action runs at a
// time (a double tap acts once); "操作成功" shows only on the forum's success.

import {
  applyScratchCard,
  dropMagicItem,
  magicIdOf,
  previewScratchCard,
  SCRATCH_CARD_NAME,
} from '../../net/creditPages';
import { failureText } from '../../net/outcome';
import type { BagItem, BagPage } from '../../net/wire';
import { ITEM_BAG } from '../../state/credits';
import { loadInto, ResourcePageState, SingleFlight } from './pageLoad';
import type { WaterUi } from './services';

export const DROP_QUESTION = '你是否要丢弃一张该道具，此操作不可逆，请谨慎操作（免得水货两空）';
export const SCRATCH_HINT = '你将获得的水滴数量最少为1，最高为购买价格的1.5倍';

/** Whether an item is the scratch card: its name exactly. */
export function isScratchCard(item: Pick<BagItem, 'name'>): boolean {
  return item.name === SCRATCH_CARD_NAME;
}

export class ItemBagState extends ResourcePageState<BagPage, void> {
  items: BagItem[] = [];
  formhash = '';
  private readonly flight = new SingleFlight();

  constructor(private readonly ui: WaterUi) {
    super(ITEM_BAG, '背包加载失败');
  }

  /** The bag again: the old cards stay until the new list is complete. */
  load(): Promise<void> {
    return loadInto(
      this,
      this.resource,
      undefined,
      (bag) => {
        this.items = bag.items;
        this.formhash = bag.formhash;
      },
      false,
    );
  }

  /** A drop or a scratch is under way (its dialog included). */
  get acting(): boolean {
    return this.flight.busy;
  }

  private once(action: () => Promise<void>): Promise<void> {
    return this.flight.run(action);
  }

  /** "丢弃": after the confirmation, one piece of the item goes. */
  drop(item: BagItem, formhash: string = this.formhash): Promise<void> {
    return this.once(async () => {
      const magicId = magicIdOf(item.link);
      if (magicId === null) {
        this.ui.message('无法识别这个道具');
        return;
      }
      if (!(await this.ui.confirm({ title: '请确认', content: DROP_QUESTION }))) return;
      const outcome = await dropMagicItem(formhash, magicId);
      if (this.disposed) return;
      if (outcome.kind === 'noAnswer') {
        this.ui.shortMessage('丢弃失败，请检查网络后重试');
        return;
      }
      this.ui.shortMessage(outcome.kind === 'accepted' ? '操作成功' : failureText(outcome, '丢弃失败'));
      void this.load();
    });
  }

  /** "刮一刮": the card's question, then "刮开此卡" scratches it. */
  scratch(formhash: string = this.formhash): Promise<void> {
    return this.once(async () => {
      const toast = this.ui.loading();
      let preview: Awaited<ReturnType<typeof previewScratchCard>>;
      try {
        preview = await previewScratchCard();
      } finally {
        toast.close();
      }
      if (this.disposed) return;
      if (preview.kind !== 'accepted') {
        this.ui.message(failureText(preview, '刮刮卡暂时无法使用'));
        return;
      }
      const go = await this.ui.confirm({ title: '请确认', content: preview.answer, confirmText: '刮开此卡' });
      if (!go) return;
      const outcome = await applyScratchCard(formhash);
      if (this.disposed) return;
      if (outcome.kind !== 'accepted') {
        this.ui.message(failureText(outcome, '刮卡失败，请稍后重试'));
        return;
      }
      this.ui.showReward(outcome.answer);
      void this.load();
    });
  }
}
