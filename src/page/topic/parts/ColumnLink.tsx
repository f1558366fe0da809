// The link to the column board a thread was collected into.

import { navigator } from '../../../app/navigation';
import { asInt, type ThreadAnswer, textOf } from '../services';
import css from './ColumnLink.module.css';

export function ColumnLink({ answer }: { answer: ThreadAnswer }) {
  return (
    <div className={css.place}>
      <button
        type="button"
        data-testid="column-link"
        onClick={() => void navigator().push('/column', asInt(answer.boardId) ?? 0)}
        className={css.link}
      >
        收录自专栏: {textOf(answer.forumName)} &gt;
      </button>
    </div>
  );
}
