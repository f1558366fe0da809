// Text with the forum's smiley pictures inline, 30 x 30 px on the line's bottom.
// The text stays React text; only http(s) smiley addresses are loaded.
import { clsx } from 'clsx';
import { type CSSProperties, useMemo, useState } from 'react';
import { platform } from '../platform/Platform';
import css from './SmileyText.module.css';
import { buildSmileySpans, type SmileySpan } from './smiley';
import { stickerPicture } from './stickers';
import { safeWebAddress } from './utils';

function Smiley({ url }: { url: string }) {
  const [loaded, setLoaded] = useState(false);
  const address = safeWebAddress(url);
  return (
    <span className={clsx(css.smiley, loaded && css.loaded)} data-smiley={url}>
      {address && (
        <img
          src={platform().pictureUrl(address.href)}
          alt=""
          width={30}
          height={30}
          loading="lazy"
          onLoad={() => setLoaded(true)}
          className={css.picture}
        />
      )}
    </span>
  );
}

/** A sticker code as its picture, the size of a smiley; the code itself where the app has no picture. */
export function Sticker({ code, path }: { code: string; path: string }) {
  const src = stickerPicture(path);
  if (!src) return <>{code}</>;
  return <img src={src} alt={code} data-sticker={code} width={30} height={30} className={css.sticker} />;
}

/** The spans of `text` in the surrounding text style. */
export function SmileyText({
  text,
  className,
  style,
  keepUnclosed = false,
  spans: given,
}: {
  text: string;
  /** The spans of `text` where the caller holds them already (they are not worked out again). */
  spans?: readonly SmileySpan[];
  className?: string;
  style?: CSSProperties;
  /** A tag without its "]" shows as text instead of being dropped. */
  keepUnclosed?: boolean;
}) {
  const spans = useMemo(() => given ?? buildSmileySpans(text, keepUnclosed), [given, text, keepUnclosed]);
  return (
    <span className={clsx(css.text, className)} style={style}>
      {spans.map((span, i) =>
        span.kind === 'text' ? (
          span.text
        ) : span.kind === 'sticker' ? (
          <Sticker key={i} code={span.code} path={span.path} />
        ) : (
          <Smiley key={i} url={span.url} />
        ),
      )}
    </span>
  );
}
