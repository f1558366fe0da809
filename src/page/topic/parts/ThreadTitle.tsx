// The thread's title with its QR button.

import { useHolder } from '../../../app/useHolder';
import { Icon } from '../../../components/Icon';
import { ThemeState } from '../../../state/holders';
import { threadTitle } from '../content';
import type { JsonMap } from '../services';
import { bare, textColour } from './partStyle';

export function ThreadTitle({ topic, onQr }: { topic: JsonMap; onQr: () => void }) {
  const { isDark } = useHolder(ThemeState);
  return (
    <h1
      data-testid="thread-title"
      style={{
        margin: 0,
        padding: '0 15px',
        fontSize: 18,
        fontWeight: isDark ? 'normal' : 'bold',
        color: textColour(isDark),
        lineHeight: 1.5,
        wordBreak: 'break-word',
      }}
    >
      {threadTitle(topic.title)}
      <button
        type="button"
        aria-label="二维码"
        onClick={onQr}
        style={{ ...bare, padding: 7.5, borderRadius: 100, position: 'relative', top: 4 }}
      >
        <Icon name="qr_code" size={15} />
      </button>
    </h1>
  );
}
