// The thread's title with its QR button.

import { Icon } from '../../../components/Icon';
import { threadTitle } from '../content';
import type { TopicMap } from '../services';
import css from './ThreadTitle.module.css';

/**
 * The title goes through the same threadTitle as the main post's caption, so both read alike. The
 * QR button sits inside the heading and so follows the title's last words.
 */
export function ThreadTitle({ topic, onQr }: { topic: TopicMap; onQr: () => void }) {
  return (
    <h1 data-testid="thread-title" className={css.title}>
      {threadTitle(topic.title)}
      <button type="button" aria-label="二维码" onClick={onQr} className={css.qr}>
        <Icon name="qr_code" size={15} />
      </button>
    </h1>
  );
}
