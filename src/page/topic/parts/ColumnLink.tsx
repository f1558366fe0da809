// The link to the column board a thread was collected into.

import { navigator } from '../../../app/navigation';
import { asInt, type JsonMap, textOf } from '../services';
import css from './ColumnLink.module.css';

export function ColumnLink({ answer }: { answer: JsonMap }) {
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
