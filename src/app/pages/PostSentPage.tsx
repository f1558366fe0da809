// The page of "/alter_sent": the "发表成功" card on a plain page with a back button.

import { Icon } from '../../components/Icon';
import { PlainAppBar } from '../../components/PlainAppBar';
import { readSetting } from '../../net/settings';
import { ThemeState } from '../../state/holders';
import { navigator } from '../navigation';
import { useHolder } from '../useHolder';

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
  const { isDark } = useHolder(ThemeState);
  return (
    <div
      data-card="publish-success"
      style={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        padding: '60px 30px',
        textAlign: 'center',
        color: isDark ? '#F6F6F6' : '#000000',
      }}
    >
      <Icon name="done" size={60} colour="#0092FF" />
      <div style={{ fontSize: 22, fontWeight: 700, margin: '16px 0 10px' }}>发表成功</div>
      <div style={{ fontSize: 14, lineHeight: 1.7, color: isDark ? '#BBBBBB' : '#8B8B8B', maxWidth: 320 }}>
        你已成功发送该帖子，客户端内帖子显示图片会有延时，你可以点击下方按钮查看
      </div>
      <button
        onClick={() => void viewOwnTopics()}
        style={{
          marginTop: 30,
          padding: '12px 40px',
          border: 'none',
          borderRadius: 25,
          background: '#004DFF',
          color: '#FFFFFF',
          fontSize: 15,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        查看帖子
      </button>
    </div>
  );
}

export function PostSentPage() {
  const { isDark } = useHolder(ThemeState);
  return (
    <div data-page="post-sent" style={{ minHeight: '100%', background: isDark ? '#222222' : '#F1F4F8' }}>
      <PlainAppBar dark={isDark} />
      <PublishSuccessCard />
    </div>
  );
}
