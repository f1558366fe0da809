// The signed-in member's round avatar in the editors' toolbars; a tap opens the
// account page and the avatar is read again when that page closes.

import { clsx } from 'clsx';
import { useCallback, useEffect, useState } from 'react';
import { navigator } from '../../app/navigation';
import { storedLogin } from '../../net/ForumApi';
import { pictureSrc } from '../topic/viewSupport';
import css from './Pickers.module.css';

/** The "avatar" of the stored "myinfo", or ''. */
export async function storedAvatar(): Promise<string> {
  const avatar = (await storedLogin().catch(() => null))?.avatar;
  return typeof avatar === 'string' ? avatar : '';
}

export function AccountAvatarButton({ compact = false }: { compact?: boolean }) {
  const [avatar, setAvatar] = useState('');
  const load = useCallback(async () => setAvatar(await storedAvatar()), []);
  useEffect(() => {
    void load();
  }, [load]);
  if (avatar === '') return null;
  const size = compact ? 23.5 : 26.5;
  return (
    <button
      type="button"
      aria-label="账号"
      onClick={() => void navigator().push('/account').then(load)}
      className={clsx(css.account, compact && css.compact)}
    >
      <img src={pictureSrc(avatar)} alt="" width={size} height={size} className={css['account-picture']} />
    </button>
  );
}
