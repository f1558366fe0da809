// "/broke": the plain page whose only control, "广场", opens the all-boards page.

import { navigator } from '../../app/navigation';
import css from './SquareEntryPage.module.css';

export function SquareEntryPage() {
  return (
    <div className={css.page} data-testid="square-entry">
      <button type="button" className={css.link} onClick={() => void navigator().push('/square')}>
        广场
      </button>
    </div>
  );
}
