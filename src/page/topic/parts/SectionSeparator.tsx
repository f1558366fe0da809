// The band between the main post and the comments.

import { useHolder } from '../../../app/useHolder';
import { ThemeState } from '../../../state/holders';

export function SectionSeparator() {
  const { isDark } = useHolder(ThemeState);
  return <div style={{ height: 15, borderRadius: 2, background: isDark ? '#FFFFFF0D' : '#0000000A' }} />;
}
