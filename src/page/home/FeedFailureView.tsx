// The view of an empty feed whose list failed: a chunk of its own, since the
// first frame of a feed that answers (or shows its cache) never draws it.
import { StatusPlaceholder } from '../../components/StatusViews';
import css from './FeedViews.module.css';

/** Shown instead of an empty feed whose list failed: why, and "重新加载"; it can still be pulled to refresh. */
export function FeedFailureView({
  text,
  onReload,
  height,
}: {
  text: string;
  onReload: () => void;
  height: number;
}) {
  return (
    <div data-testid="feed-failed" className={css.loading} style={{ height: Math.max(200, height - 100) }}>
      <StatusPlaceholder background="transparent" failed message={text} showReload onReload={onReload} />
    </div>
  );
}
