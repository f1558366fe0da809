// The card of ten board shortcuts at the head of the newest-topics feed.
import { useHolder } from '../../app/useHolder';
import { ThemeState } from '../../state/holders';
import { AppColors, pick } from '../colors';
import { Icon, type IconName } from '../Icon';
import { TapCard } from '../Lists';
import { useScreen } from '../useScreen';
import { isWideLayout } from '../utils';
import { requireLogin, SHORTCUT_TILES, type ShortcutTile, shortcutTileWidth } from './shortcuts';

/** The tiles' pictures, drawn with the app's icon set. */
const TILE_ICONS: Record<string, IconName> = {
  视觉艺术: 'image_rounded',
  淘二手: 'task_rounded',
  失物: 'search',
  鹊桥: 'stars_rounded',
  就业创业: 'verified_rounded',
  水手之家: 'home_rounded',
  吃喝玩乐: 'emoji_emotions',
  电子数码: 'settings',
  水滴: 'water_drop_outlined',
  全部板块: 'dashboard_rounded',
};

function Tile({ tile, width, dark }: { tile: ShortcutTile; width: number; dark: boolean }) {
  const panel = pick(dark, AppColors.darkCard, AppColors.white);
  return (
    <div style={{ width, maxWidth: '20%' }} data-testid="shortcut-tile">
      <TapCard radius={5} background={panel} onTap={() => void requireLogin(tile)}>
        <div
          style={{ padding: '10px 0 15px 0', display: 'flex', flexDirection: 'column', alignItems: 'center' }}
        >
          <Icon
            name={TILE_ICONS[tile.label] ?? 'dashboard_rounded'}
            size={30}
            colour={AppColors.accentBlue}
          />
          <div style={{ height: 7.5 }} />
          <span
            style={{
              fontSize: 13,
              color: pick(dark, AppColors.paleGrey, AppColors.inkBlack),
              whiteSpace: 'nowrap',
            }}
          >
            {tile.label}
          </span>
        </div>
      </TapCard>
    </div>
  );
}

export function BoardShortcutGrid() {
  const { isDark } = useHolder(ThemeState);
  const { width: w } = useScreen();
  const wide = isWideLayout();
  const tileWidth = shortcutTileWidth(w, wide);
  const rows = [SHORTCUT_TILES.slice(0, 5), SHORTCUT_TILES.slice(5)];
  return (
    <div
      data-testid="board-shortcuts"
      style={{
        borderRadius: 10,
        padding: '10px 5px',
        background: pick(isDark, AppColors.darkCard, AppColors.white),
      }}
    >
      {rows.map((row, r) => (
        <div key={r === 0 ? 'first' : 'second'} style={{ display: 'flex', justifyContent: 'space-between' }}>
          {row.map((tile) => (
            <Tile key={tile.label} tile={tile} width={tileWidth} dark={isDark} />
          ))}
        </div>
      ))}
    </div>
  );
}
