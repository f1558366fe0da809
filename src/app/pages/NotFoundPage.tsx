// The page of "/404": shown for every route name that has no page. It carries
// the app's title bar and a way home, also when the app was opened at an
// address that has no page.
import { TitleBarFrame } from '../../components/Frames';
import { PlainPage } from '../../components/PlainAppBar';
import { navigator } from '../navigation';
import css from './NotFoundPage.module.css';

/** The page's text, centred in its body. */
export const NOT_FOUND_TEXT = '走丢了';
/** The title of the page's app bar: the app's name. */
export const APP_TITLE = 'VostrelDuzu';

/**
 * "返回首页": back to the home shell below, or, when the app was opened at this
 * address and has none, down to the start page and into a new home shell.
 */
export function goHome(): void {
  const nav = navigator();
  const names = nav.routeNames();
  const home = names.lastIndexOf('/body');
  if (home >= 0) {
    for (let i = names.length - 1; i > home; i--) nav.pop();
    return;
  }
  while (nav.canPop()) nav.pop();
  void nav.push('/body');
}

export function NotFoundPage() {
  return (
    <TitleBarFrame>
      <PlainPage name="not-found" title={APP_TITLE}>
        <main className={css.body}>{NOT_FOUND_TEXT}</main>
        <div className={css.actions}>
          <button type="button" onClick={goHome} className={css.home}>
            返回首页
          </button>
        </div>
      </PlainPage>
    </TitleBarFrame>
  );
}
