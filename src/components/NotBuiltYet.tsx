// The plain stand-in for a destination whose page comes with a later version.

import { useHolder } from '../app/useHolder';
import { ThemeState } from '../state/holders';

/** `dark` draws it in the dark look whatever the theme (the picture area, whose bars turn dark). */
export function NotBuiltYet({ title, dark = false }: { title: string; dark?: boolean }) {
  const isDark = useHolder(ThemeState).isDark || dark;
  return (
    <div
      data-not-built={title}
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 8,
        color: isDark ? '#BBBBBB' : '#8B8B8B',
        background: isDark ? '#222222' : '#F1F4F8',
        fontSize: 14,
      }}
    >
      <div style={{ fontSize: 16, color: isDark ? '#F6F6F6' : '#000000' }}>{title}</div>
      <div>该页面尚未开放，敬请期待</div>
    </div>
  );
}
