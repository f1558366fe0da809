// An item's picture from the forum, with a grey box in its place while it loads.
import { useState } from 'react';
import { platform } from '../../platform/Platform';
import css from './ItemCard.module.css';

export function ItemPicture({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  if (url === '' || failed) return <span className={css.picture} />;
  return (
    <img
      src={platform().pictureUrl(url)}
      alt=""
      width={40}
      height={40}
      className={css.picture}
      onError={() => setFailed(true)}
    />
  );
}
