// The thread page's notices: an unavailable or blocked thread, and the essence and verified banners.

import { useHolder } from '../../../app/useHolder';
import { AppColors } from '../../../components/colors';
import { Icon } from '../../../components/Icon';
import { ThemeState } from '../../../state/holders';
import { textColour } from './partStyle';

export function ThreadUnavailableNotice({ notFound }: { notFound: boolean }) {
  const { isDark } = useHolder(ThemeState);
  return (
    <div
      data-testid="thread-unavailable"
      style={{ textAlign: 'center', padding: '100px 20px 150px', color: textColour(isDark), fontSize: 16 }}
    >
      {notFound ? '抱歉，指定的主题不存在或已被删除或正在被审核' : '抱歉，您没有权限访问该版块'}
    </div>
  );
}

export function BlockedThreadNotice({ keyword }: { keyword: string }) {
  const { isDark } = useHolder(ThemeState);
  return (
    <div
      data-testid="thread-blocked"
      style={{ textAlign: 'center', padding: '100px 80px 150px', color: textColour(isDark), fontSize: 16 }}
    >
      该帖子内容或用户已被你屏蔽，屏蔽关键词为：{keyword}
    </div>
  );
}

export function Notice({ text, icon }: { text: string; icon: 'star' | 'verified_user' }) {
  return (
    <div
      style={{
        margin: '5px 15px',
        padding: '10px 15px',
        borderRadius: 15,
        background: AppColors.blueTint,
        color: AppColors.accentBlue,
        display: 'flex',
        alignItems: 'center',
        gap: 6,
        fontSize: 14,
      }}
    >
      <Icon name={icon} size={18} />
      {text}
    </div>
  );
}
