// The trade page ("/new_transaction"): a topic on the trade board in one of its
// campus-and-kind categories, without poll, mentions or board choice.

import { newTopicJson, pictureIds, topicContent } from './publish';
import { TopicComposerState } from './topicComposer';
import { DEFAULT_TRADE_TYPE, TRADE_BOARD_ID, tradeTypeId } from './tradeTypes';

export class TradePostState extends TopicComposerState {
  campusIndex = 0;
  kindIndex = 0;
  tradeTypeId = DEFAULT_TRADE_TYPE;

  chooseCampus(index: number): void {
    this.campusIndex = index;
    this.tradeTypeId = tradeTypeId(this.campusIndex, this.kindIndex);
    this.rebuild();
  }

  chooseKind(index: number): void {
    this.kindIndex = index;
    this.tradeTypeId = tradeTypeId(this.campusIndex, this.kindIndex);
    this.rebuild();
  }

  protected topicJson(): string {
    return newTopicJson({
      anonymous: false,
      typeId: this.tradeTypeId,
      aid: pictureIds(this.pictures),
      boardId: TRADE_BOARD_ID,
      title: this.title,
      content: topicContent(this.body, this.pictures),
      poll: null,
    });
  }
}
