// The collections that recommend the thread.

import { navigator } from '../../../app/navigation';
import { CollectionCard } from '../../../components/collection/CollectionCard';
import type { CollectionMap } from '../../../state/collections';
import css from './CollectionList.module.css';

/**
 * With no collections only the gap is drawn, the same element that closes the full list, so the
 * heading never stands over nothing. A tap on a card pushes '/list' with the whole collection map
 * as its argument, not just an id.
 */
export function CollectionList({ collections }: { collections: CollectionMap[] }) {
  if (collections.length === 0) return <div className={css.gap} />;
  return (
    <div data-testid="collections">
      <div className={css.heading}>- 本帖被以下淘专辑推荐 -</div>
      {collections.map((c, i) => (
        <button type="button" key={i} onClick={() => void navigator().push('/list', c)} className={css.card}>
          <CollectionCard data={c} />
        </button>
      ))}
      <div className={css.gap} />
    </div>
  );
}
