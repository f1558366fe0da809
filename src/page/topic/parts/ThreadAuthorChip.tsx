// The thread author's chip under the title: avatar, name, a tap to the member's page.

import { useState } from 'react';
import { useHolder } from '../../../app/useHolder';
import { AppColors } from '../../../components/colors';
import { Icon } from '../../../components/Icon';
import { ThemeState } from '../../../state/holders';
import { asInt, type JsonMap, type ThreadServices, textOf } from '../services';
import { pictureSrc } from '../viewSupport';
import { bare } from './partStyle';

export function ThreadAuthorChip({ topic, services }: { topic: JsonMap; services: ThreadServices }) {
  const { isDark } = useHolder(ThemeState);
  const name = textOf(topic.user_nick_name);
  const uid = asInt(topic.user_id);
  const [avatarFailed, setAvatarFailed] = useState(false);
  return (
    <button
      type="button"
      data-testid="author-chip"
      onClick={() => {
        if (name !== '匿名' && uid !== null) services.openUserPage(uid);
      }}
      style={{
        ...bare,
        display: 'flex',
        alignItems: 'center',
        gap: 3,
        margin: '0 4px',
        padding: '5px 12px',
        borderRadius: 100,
        border: `2px solid ${isDark ? '#FFFFFF22' : '#00000011'}`,
        color: isDark ? AppColors.paleGrey : '#6D6D6D',
        fontSize: 14,
      }}
    >
      {avatarFailed ? (
        <Icon name="person" size={23} />
      ) : (
        <img
          src={pictureSrc(textOf(topic.icon))}
          alt=""
          width={23}
          height={23}
          onError={() => setAvatarFailed(true)}
          style={{ borderRadius: 20, objectFit: 'cover', background: '#EEEEEE' }}
        />
      )}
      <span style={{ maxWidth: 140, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {name}
      </span>
      <Icon name="chevron_right_rounded" size={12} />
    </button>
  );
}
