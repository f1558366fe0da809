// "/rule" (board name): a board's posting rules, built into the app.

import { PlainPage } from '../../components/PlainAppBar';
import css from './BoardRulesPage.module.css';
import { boardRules } from './boardRules';

export function BoardRulesPage({ boardName }: { boardName: string | null }) {
  return (
    <PlainPage name="board-rules" title={`${boardName ?? ''}版规`}>
      <div className={css.list}>
        <div data-testid="rules-text" className={css.text}>
          {boardRules(boardName)}
        </div>
      </div>
    </PlainPage>
  );
}
