// What a page shows while its family's chunk is on its way: the plain page with
// its back button, and a spinner that appears only when the wait is long enough
// to notice (a slow network), so a quick load shows no flash.
import { PlainPage } from '../../components/PlainAppBar';
import { Spinner } from '../../components/Spinner';
import css from './PagePlaceholder.module.css';

export function PagePlaceholder() {
  return (
    <PlainPage name="page-loading">
      <main className={css.body}>
        <span className={css.late}>
          <Spinner size={28} stroke={3} colour="var(--quiet-text)" />
        </span>
      </main>
    </PlainPage>
  );
}
