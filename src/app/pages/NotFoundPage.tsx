// The page of "/404": shown for every route name that has no page.

import { ThemeState } from '../../state/holders';
import { useHolder } from '../useHolder';
import { PlainAppBar } from './PlainAppBar';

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
        style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 96 }}
      >
        <div style={{ fontSize: 56, fontWeight: 700, opacity: 0.25 }}>404</div>
        <p style={{ fontSize: 16, margin: '12px 0 4px' }}>页面不存在</p>
        <p style={{ fontSize: 13, margin: 0, color: isDark ? '#BBBBBB' : '#8B8B8B' }}>
          这个页面还没有或已经不在了
        </p>
      </main>
    </div>
  );
}
