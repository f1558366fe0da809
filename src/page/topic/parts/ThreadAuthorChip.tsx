// The thread author's chip under the title: avatar, name, a tap to the member's page.

import { useState } from 'react';
import { Icon } from '../../../components/Icon';
import { asInt, type ThreadServices, type TopicMap, textOf } from '../services';
import { pictureSrc } from '../viewSupport';
import css from './ThreadAuthorChip.module.css';

/**
 * Once the picture fails to load, the person icon takes its place for as long as this chip stays
 * mounted.
 */
export function ThreadAuthorChip({ topic, services }: { topic: TopicMap; services: ThreadServices }) {
  const name = textOf(topic.user_nick_name);
  // Both 42 and "42" give 42; a missing or non-numeric id gives null, which turns the tap off
  // below.
  const uid = asInt(topic.user_id);
  const [avatarFailed, setAvatarFailed] = useState(false);
  return (
    <button
      type="button"
      data-testid="author-chip"
      onClick={() => {
        // An anonymous author's page is not opened even when the topic carries a user id. The
        // check goes by the shown name, so it depends on this exact text.
        if (name !== '匿名' && uid !== null) services.openUserPage(uid);
      }}
      className={css.chip}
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
          className={css.avatar}
        />
      )}
      <span className={css.name}>{name}</span>
      <Icon name="chevron_right_rounded" size={12} />
    </button>
  );
}
