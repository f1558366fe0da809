// Text with the forum's smiley pictures inline, 30 x 30 px on the line's bottom.
// The text stays React text; only http(s) smiley addresses are loaded.
import { type CSSProperties, useMemo, useState } from 'react';
import { useHolder } from '../app/useHolder';
import { platform } from '../platform/Platform';
import { ThemeState } from '../state/holders';
import { buildSmileySpans } from './smiley';
import { safeWebAddress } from './utils';

function Smiley({ url, dark }: { url: string; dark: boolean }) {
  const [loaded, setLoaded] = useState(false);
  const address = safeWebAddress(url);
  const box: CSSProperties = {
    display: 'inline-block',
    width: 30,
    height: 30,
    verticalAlign: 'bottom',
    borderRadius: 10,
    background: loaded ? undefined : '#EEEEEE',
    overflow: 'hidden',
  };
  return (
    <span style={box} data-smiley={url}>
      {address && (
        <img
          src={platform().pictureUrl(address.href)}
          alt=""
          width={30}
          height={30}
          loading="lazy"
          onLoad={() => setLoaded(true)}
          style={{ display: 'block', opacity: dark ? 0.8 : 1, visibility: loaded ? 'visible' : 'hidden' }}
        />
      )}
    </span>
  );
}

/** The spans of `text` in the surrounding text style. */
export function SmileyText({ text, style }: { text: string; style?: CSSProperties }) {
  const { isDark } = useHolder(ThemeState);
  const spans = useMemo(() => buildSmileySpans(text), [text]);
  return (
    <span style={{ whiteSpace: 'pre-wrap', ...style }}>
      {spans.map((span, i) =>
        span.kind === 'text' ? span.text : <Smiley key={i} url={span.url} dark={isDark} />,
      )}
    </span>
  );
}
