// The signed-in member's round avatar in the editors' toolbars; a tap opens the
// account page and the avatar is read again when that page closes.

import { useCallback, useEffect, useState } from 'react';
import { navigator } from '../../app/navigation';
import { useHolder } from '../../app/useHolder';
import { AppColors, bareButton, pick } from '../../components/colors';
import { readSetting } from '../../net/settings';
import { ThemeState } from '../../state/holders';
import { pictureSrc } from '../topic/viewSupport';

/** The "avatar" of the stored "myinfo", or ''. */
export async function storedAvatar(): Promise<string> {
  const text = await readSetting('myinfo', '');
  if (!text) return '';
  try {
    const info: unknown = JSON.parse(text);
    const avatar = info && typeof info === 'object' ? (info as Record<string, unknown>).avatar : undefined;
    return typeof avatar === 'string' ? avatar : '';
  } catch {
    return '';
  }
}

export function AccountAvatarButton({ compact = false }: { compact?: boolean }) {
  const { isDark } = useHolder(ThemeState);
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
      style={{
        ...bareButton,
        width: 'auto',
        borderRadius: 100,
        padding: compact ? 0 : 12.5,
        display: 'inline-flex',
      }}
    >
      <img
        src={pictureSrc(avatar)}
        alt=""
        width={size}
        height={size}
        style={{
          borderRadius: '50%',
          objectFit: 'cover',
          background: pick(isDark, AppColors.darkCard, AppColors.lightDivider),
        }}
      />
    </button>
  );
}
