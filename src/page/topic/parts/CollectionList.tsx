// The collections that recommend the thread.

import { navigator } from '../../../app/navigation';
import { textOf } from '../services';
import { pictureSrc } from '../viewSupport';
import type { CollectionCard } from '../webExtras';
import css from './CollectionList.module.css';

export function CollectionList({ collections }: { collections: CollectionCard[] }) {
  if (collections.length === 0) return <div className={css.gap} />;
  return (
    <div data-testid="collections">
      <div className={css.heading}>- 本帖被以下淘专辑推荐 -</div>
      {collections.map((c, i) => (
        <button type="button" key={i} onClick={() => void navigator().push('/list', c)} className={css.card}>
          <div className={css.name}>{textOf(c.name)}</div>
          <div className={css.desc}>{textOf(c.desc)}</div>
          {Array.isArray(c.tags) && c.tags.length > 0 && (
            <div className={css.tags}>
              {c.tags.map((t, j) => (
                <span key={j} className={css.tag}>
                  {textOf(t)}
                </span>
              ))}
            </div>
          )}
          <div className={css.owner}>
            {textOf(c.head) !== '' && (
              <img
                src={pictureSrc(textOf(c.head))}
                alt=""
                width={16}
                height={16}
                loading="lazy"
                className={css.head}
              />
            )}
            {textOf(c.user)} · {textOf(c.subs_txt)} {textOf(c.subs_num)}
          </div>
        </button>
      ))}
      <div className={css.gap} />
    </div>
  );
}
