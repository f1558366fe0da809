// The page of "/404": shown for every route name that has no page.

import { PlainPage } from '../../components/PlainAppBar';
import { ThemeState } from '../../state/holders';
import { useHolder } from '../useHolder';

/** The page's only text, centred in its body. */
export const NOT_FOUND_TEXT = '走丢了';

export function NotFoundPage() {
  const { isDark } = useHolder(ThemeState);
  return (
    <PlainPage name="not-found">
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
    </PlainPage>
  );
}
