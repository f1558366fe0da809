// The page of "/404": shown for every route name that has no page.

import { ThemeState } from '../../state/holders';
import { useHolder } from '../useHolder';
import { PlainAppBar } from './PlainAppBar';

/** The page's only text, centred in its body. */
export const NOT_FOUND_TEXT = '走丢了';

export function NotFoundPage() {
  const { isDark } = useHolder(ThemeState);
  return (
    <div
      data-page="not-found"
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: isDark ? '#222222' : '#F1F4F8',
        color: isDark ? '#F6F6F6' : '#000000',
      }}
    >
      <PlainAppBar dark={isDark} />
      <main
        style={{
          flex: 1,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          fontSize: 16,
          color: isDark ? '#BBBBBB' : '#8B8B8B',
        }}
      >
        {NOT_FOUND_TEXT}
      </main>
    </div>
  );
}
