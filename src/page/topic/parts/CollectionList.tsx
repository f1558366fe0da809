// The collections that recommend the thread.

import { navigator } from '../../../app/navigation';
import { useHolder } from '../../../app/useHolder';
import { AppColors } from '../../../components/colors';
import { ThemeState } from '../../../state/holders';
import { type JsonMap, textOf } from '../services';
import { pictureSrc } from '../viewSupport';
import { bare, textColour } from './partStyle';

export function CollectionList({ collections }: { collections: JsonMap[] }) {
  const { isDark } = useHolder(ThemeState);
  if (collections.length === 0) return <div style={{ height: 10 }} />;
  return (
    <div data-testid="collections">
      <div style={{ textAlign: 'center', color: AppColors.greyText, fontSize: 14, padding: 5 }}>
        - 本帖被以下淘专辑推荐 -
      </div>
      {collections.map((c, i) => (
        <button
          type="button"
          key={i}
          onClick={() => void navigator().push('/list', c)}
          style={{
            ...bare,
            display: 'block',
            width: 'calc(100% - 20px)',
            margin: '5px 10px',
            padding: 12,
            textAlign: 'left',
            borderRadius: 10,
            boxShadow: '0 2px 8px #00000014',
            background: isDark ? AppColors.darkCard : AppColors.white,
            color: textColour(isDark),
          }}
        >
          <div style={{ fontWeight: 'bold' }}>{textOf(c.name)}</div>
          <div style={{ fontSize: 13, color: AppColors.greyText }}>{textOf(c.desc)}</div>
          {Array.isArray(c.tags) && c.tags.length > 0 && (
            <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, margin: '4px 0' }}>
              {c.tags.map((t, j) => (
                <span
                  key={j}
                  style={{
                    fontSize: 11,
                    padding: '1px 6px',
                    borderRadius: 4,
                    color: AppColors.accentBlue,
                    background: AppColors.blueTint,
                  }}
                >
                  {textOf(t)}
                </span>
              ))}
            </div>
          )}
          <div
            style={{ fontSize: 12, color: AppColors.greyText, display: 'flex', alignItems: 'center', gap: 5 }}
          >
            {textOf(c.head) !== '' && (
              <img
                src={pictureSrc(textOf(c.head))}
                alt=""
                width={16}
                height={16}
                loading="lazy"
                style={{ borderRadius: '50%', objectFit: 'cover', background: '#EEEEEE' }}
              />
            )}
            {textOf(c.user)} · {textOf(c.subs_txt)} {textOf(c.subs_num)}
          </div>
        </button>
      ))}
      <div style={{ height: 10 }} />
    </div>
  );
}
