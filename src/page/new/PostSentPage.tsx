// "/alter_sent": the "发表成功" card on a plain page with a back button.

import { PlainAppBar } from '../../components/PlainAppBar';
import { PublishSuccessCard } from './ComposerPieces';
import css from './PostSentPage.module.css';

export function PostSentPage() {
  return (
    <div data-page="post-sent" className={css.page}>
      <PlainAppBar />
      <PublishSuccessCard />
    </div>
  );
}
