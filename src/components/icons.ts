// The names of the app's icons: the start-up's own (startIcons.ts) and those of
// the pages (moreIcons.ts, loaded when a page family comes or the app is idle).
import type { MORE_ICONS } from './moreIcons';
import type { START_ICONS } from './startIcons';

export type IconName = keyof typeof START_ICONS | keyof typeof MORE_ICONS;
