// The link to the column board a thread was collected into.

import { navigator } from '../../../app/navigation';
import { AppColors } from '../../../components/colors';
import { asInt, type JsonMap, textOf } from '../services';
import { bare } from './partStyle';

export function ColumnLink({ answer }: { answer: JsonMap }) {
  return (
    <div style={{ margin: '0 15px' }}>
      <button
        type="button"
        data-testid="column-link"
        onClick={() => void navigator().push('/column', asInt(answer.boardId) ?? 0)}
        style={{
          ...bare,
          padding: '4px 8px',
          borderRadius: 5,
          background: AppColors.blueTint,
          color: AppColors.accentBlue,
          fontSize: 14,
        }}
      >
        收录自专栏: {textOf(answer.forumName)} &gt;
      </button>
    </div>
  );
}
