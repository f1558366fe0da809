// The board shortcut grid's tiles and the login check of their taps.
import { navigator } from '../../app/navigation';
import { readSetting } from '../../net/settings';

export interface ShortcutTile {
  label: string;
  icon: string;
  route: string;
  /** The board id, or 0 for none. */
  number: number;
}

/** Two rows of five, in display order. */
export const SHORTCUT_TILES: readonly ShortcutTile[] = [
  { label: '视觉艺术', icon: 'lib/img/home/10.svg', route: '/column', number: 55 },
  { label: '淘二手', icon: 'lib/img/home/2.svg', route: '/column', number: 61 },
  { label: '失物', icon: 'lib/img/home/3.svg', route: '/column', number: 305 },
  { label: '鹊桥', icon: 'lib/img/home/5.svg', route: '/column', number: 313 },
  { label: '就业创业', icon: 'lib/img/home/4.svg', route: '/column', number: 174 },
  { label: '水手之家', icon: 'lib/img/home/6.svg', route: '/column', number: 25 },
  { label: '吃喝玩乐', icon: 'lib/img/home/7.svg', route: '/column', number: 370 },
  { label: '电子数码', icon: 'lib/img/home/8.svg', route: '/column', number: 66 },
  { label: '水滴', icon: 'lib/img/home/9.svg', route: '/water_total', number: 0 },
  { label: '全部板块', icon: 'lib/img/home/1.svg', route: '/square', number: 0 },
];

/** A tile's tap: the login page while signed out, else the tile's route. */
export async function requireLogin(tile: ShortcutTile): Promise<void> {
  let myinfo = '';
  try {
    myinfo = await readSetting('myinfo', '');
  } catch {
    myinfo = '';
  }
  if (myinfo === '') {
    void navigator().push('/login', 0);
    return;
  }
  if (tile.route === '') return;
  if (tile.number !== 0) void navigator().push(tile.route, tile.number);
  else void navigator().push(tile.route);
}

/** Width of one tile: W the window width, on a wide layout or not. */
export function shortcutTileWidth(width: number, wide: boolean): number {
  const rail = wide ? 80 : 0;
  const columns = width > 1200 ? 3 : width > 800 ? 2 : 1;
  return (width - 20 - rail - 50) / 5 / columns;
}
