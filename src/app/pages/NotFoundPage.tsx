// The page of "/404": shown for every route name that has no page.
import { PlainPage } from '../../components/PlainAppBar';
import css from './NotFoundPage.module.css';

/** The page's only text, centred in its body. */
export const NOT_FOUND_TEXT = '走丢了';

export function NotFoundPage() {
  return (
    <PlainPage name="not-found">
      <main className={css.body}>{NOT_FOUND_TEXT}</main>
    </PlainPage>
  );
}
