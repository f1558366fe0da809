// The card of ten board shortcuts at the head of the newest-topics feed.
import { Icon, type IconName } from '../Icon';
import { TapCard } from '../Lists';
import { useScreen } from '../useScreen';
import { isWideLayout } from '../utils';
import css from './BoardShortcutGrid.module.css';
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

/**
 * Draws one shortcut. The width comes from the grid so that both rows use the same size, and a
 * label with no entry in TILE_ICONS falls back to the dashboard icon. The tap hands the whole tile
 * to requireLogin and does not wait for its result.
 */
function Tile({ tile, width }: { tile: ShortcutTile; width: number }) {
  return (
    <div className={css.tile} style={{ width }} data-testid="shortcut-tile">
      <TapCard radius={5} background="var(--card-bg)" onTap={() => void requireLogin(tile)}>
        <div className={css['tile-body']}>
          <Icon name={TILE_ICONS[tile.label] ?? 'dashboard_rounded'} size={30} colour="var(--accent-blue)" />
          <span className={css['tile-label']}>{tile.label}</span>
        </div>
      </TapCard>
    </div>
  );
}

/**
 * Works out a single tile width from the screen width and the layout, then lays the tiles out in
 * two rows. Labels serve as React keys, so they must be unique within a row.
 */
export function BoardShortcutGrid() {
  const { width: w } = useScreen();
  const wide = isWideLayout();
  const tileWidth = shortcutTileWidth(w, wide);
  // The first five tiles go on top and the remainder below: ten make 5 + 5, while an eleventh
  // would lengthen the second row.
  const rows = [SHORTCUT_TILES.slice(0, 5), SHORTCUT_TILES.slice(5)];
  return (
    <div data-testid="board-shortcuts" className={css.grid}>
      {rows.map((row, r) => (
        <div key={r === 0 ? 'first' : 'second'} className={css.row}>
          {row.map((tile) => (
            <Tile key={tile.label} tile={tile} width={tileWidth} />
          ))}
        </div>
      ))}
    </div>
  );
}
