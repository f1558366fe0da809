// The page of "/alter_sent": the "发表成功" card on a plain page with a back button.

import { Icon } from '../../components/Icon';
import { PlainAppBar } from '../../components/PlainAppBar';
import { readSetting } from '../../net/settings';
import { navigator } from '../navigation';
import css from './PostSentPage.module.css';

/** Opens the signed-in member's own topics. */
async function viewOwnTopics(): Promise<void> {
  const text = await readSetting('myinfo', '');
  let uid: unknown;
  try {
    uid = text === '' ? undefined : (JSON.parse(text) as Record<string, unknown>).uid;
  } catch {
    uid = undefined;
  }
  void navigator().push('/me_func', { type: 2, uid });
}

/** The composer's success card: the notice and the button to the own topics. */
export function PublishSuccessCard() {
  return (
    <div data-card="publish-success" className={css.card}>
      <Icon name="done" size={60} colour="var(--accent-blue)" />
      <div className={css.heading}>发表成功</div>
      <div className={css.text}>你已成功发送该帖子，客户端内帖子显示图片会有延时，你可以点击下方按钮查看</div>
      <button onClick={() => void viewOwnTopics()} className={css.view}>
        查看帖子
      </button>
    </div>
  );
}

export function PostSentPage() {
  return (
    <div data-page="post-sent" className={css.page}>
      <PlainAppBar />
      <PublishSuccessCard />
    </div>
  );
}
