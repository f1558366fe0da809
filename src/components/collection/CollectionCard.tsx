// One collection ("淘专辑") as a coloured card: name and badge, description,
// tag chips and the maker with a link to their space. The colours follow the
// map's `type` (0 the member's own, 1 a red scheme, others the plain one) and
// the theme. Texts are shown as text: nothing of the forum's page is markup here.

import type { CSSProperties } from 'react';
import { useHolder } from '../../app/useHolder';
import type { CollectionMap } from '../../state/collections';
import { ThemeState } from '../../state/holders';
import { Icon } from '../Icon';
import { ListPictureCache } from '../ListPictureCache';
import { SvgAsset } from '../StatusViews';
import { openUserPage } from '../utils';
import css from './CollectionCard.module.css';

/** What the card reads of a collection map (a stored or pushed map may lack keys). */
export type CardData = Readonly<Partial<Record<keyof CollectionMap, unknown>>>;

export interface CollectionCardProps {
  /** The collection map (`name`, `desc`, `user`, `head`, `user_id`, `list_id`, `subs_num`, `subs_txt`, `tags`, `type`). */
  data: CardData;
  /** Only `false` insets the card by 10 at the sides and 5 above and below. */
  listMode?: boolean;
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** The shared-element tag: the id followed by the type ("12" and 2 give "122"). */
export function collectionHeroTag(data: CardData): string {
  return `${text(data.list_id)}${text(data.type)}`;
}

/** The colour scheme of a type: 0 and 1 their own, every other type the plain one. */
export function collectionScheme(type: unknown): '0' | '1' | '2' {
  const t = Number(type);
  return t === 0 ? '0' : t === 1 ? '1' : '2';
}

export function CollectionCard({ data, listMode }: CollectionCardProps) {
  const dark = useHolder(ThemeState).isDark;
  const scheme = collectionScheme(data.type);
  const desc = text(data.desc);
  const tags = Array.isArray(data.tags) ? data.tags.map(text) : [];
  const userId = data.user_id === undefined || data.user_id === null ? undefined : Number(data.user_id);
  const hero = collectionHeroTag(data);
  return (
    <div
      data-testid="collection-card"
      data-hero={hero}
      data-scheme={scheme}
      className={css.card}
      data-inset={listMode === false}
      // inline-style: the shared-element name is the collection's own
      style={{ viewTransitionName: `collection-${hero.replace(/[^0-9a-z-]/gi, '')}` } as CSSProperties}
    >
      <div className={css.corner}>
        {scheme === '1' ? (
          <Icon name="auto_awesome_sharp" size={80} className={css['corner-icon']} />
        ) : (
          <SvgAsset path={scheme === '2' && !dark ? 'lib/img/quote_dark.svg' : 'lib/img/quote.svg'} />
        )}
      </div>
      <div className={css.content}>
        <div className={css['name-row']}>
          <span className={css.name}>{text(data.name)}</span>
          <span className={css.badge}>
            {text(data.subs_txt) || '主题数'}: {text(data.subs_num)}
          </span>
        </div>
        <div className={css['gap-5']} />
        {desc.trim() !== '' && <div className={css.desc}>{desc}</div>}
        <div className={css['gap-7']} />
        {tags.length > 0 && (
          <div className={css.tags}>
            {tags.map((t, i) => (
              <span key={i} className={css.tag}>
                {t}
              </span>
            ))}
          </div>
        )}
        <div className={css.footer}>
          <span className={css.owner}>
            {text(data.head) !== '' ? (
              <img
                className={css.head}
                src={ListPictureCache.url(text(data.head))}
                alt=""
                width={20}
                height={20}
              />
            ) : (
              <span className={css.head} />
            )}
            <span className={css.user}>{text(data.user)}</span>
          </span>
          <button
            type="button"
            className={css.space}
            onClick={(e) => {
              e.stopPropagation();
              void openUserPage(userId !== undefined && Number.isFinite(userId) ? userId : undefined);
            }}
          >
            个人首页
            <Icon name="chevron_right_rounded" size={18} className={css.chevron} />
          </button>
        </div>
      </div>
    </div>
  );
}
