// The icons the start-up draws (the home shell's bars, the feeds and their cards,
// the title bar), by name, from the Material Symbols set (weight 400). The other
// icons are in moreIcons.ts, a chunk of its own. Add a line to the table of the
// part of the app that draws the icon first.

import i_outlined_chat_bubble from '@material-symbols/svg-400/outlined/chat_bubble.svg?raw';
import i_outlined_explore_fill from '@material-symbols/svg-400/outlined/explore-fill.svg?raw';
import i_outlined_image_fill from '@material-symbols/svg-400/outlined/image-fill.svg?raw';
import i_outlined_mood_fill from '@material-symbols/svg-400/outlined/mood-fill.svg?raw';
import i_outlined_notifications_fill from '@material-symbols/svg-400/outlined/notifications-fill.svg?raw';
import i_outlined_person_fill from '@material-symbols/svg-400/outlined/person-fill.svg?raw';
import i_outlined_refresh_fill from '@material-symbols/svg-400/outlined/refresh-fill.svg?raw';
import i_outlined_search_fill from '@material-symbols/svg-400/outlined/search-fill.svg?raw';
import i_outlined_settings_fill from '@material-symbols/svg-400/outlined/settings-fill.svg?raw';
import i_outlined_thumb_up_fill from '@material-symbols/svg-400/outlined/thumb_up-fill.svg?raw';
import i_outlined_visibility_fill from '@material-symbols/svg-400/outlined/visibility-fill.svg?raw';
import i_outlined_water_drop from '@material-symbols/svg-400/outlined/water_drop.svg?raw';
import i_rounded_add_fill from '@material-symbols/svg-400/rounded/add-fill.svg?raw';
import i_rounded_bookmark_fill from '@material-symbols/svg-400/rounded/bookmark-fill.svg?raw';
import i_rounded_dashboard_fill from '@material-symbols/svg-400/rounded/dashboard-fill.svg?raw';
import i_rounded_explore_fill from '@material-symbols/svg-400/rounded/explore-fill.svg?raw';
import i_rounded_home_fill from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import i_rounded_image_fill from '@material-symbols/svg-400/rounded/image-fill.svg?raw';
import i_rounded_notifications_fill from '@material-symbols/svg-400/rounded/notifications-fill.svg?raw';
import i_rounded_person_fill from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import i_rounded_reply_fill from '@material-symbols/svg-400/rounded/reply-fill.svg?raw';
import i_rounded_stars_fill from '@material-symbols/svg-400/rounded/stars-fill.svg?raw';
import i_rounded_task_fill from '@material-symbols/svg-400/rounded/task-fill.svg?raw';
import i_rounded_verified_fill from '@material-symbols/svg-400/rounded/verified-fill.svg?raw';
import i_sharp_more_horiz_fill from '@material-symbols/svg-400/sharp/more_horiz-fill.svg?raw';

/** Icon name → the SVG source of its symbol, for the icons drawn at start. */
export const START_ICONS = {
  add_rounded: i_rounded_add_fill, // 0xF537
  refresh: i_outlined_refresh_fill, // 0xE514
  chat_bubble_outline: i_outlined_chat_bubble, // 0xE155
  emoji_emotions: i_outlined_mood_fill, // 0xE22B
  explore: i_outlined_explore_fill, // 0xE248
  image: i_outlined_image_fill, // 0xE332
  notifications: i_outlined_notifications_fill, // 0xE44F
  person: i_outlined_person_fill, // 0xE491
  search: i_outlined_search_fill, // 0xE567
  settings: i_outlined_settings_fill, // 0xE57F
  thumb_up: i_outlined_thumb_up_fill, // 0xE65B
  visibility: i_outlined_visibility_fill, // 0xE6BD
  more_horiz_sharp: i_sharp_more_horiz_fill, // 0xEAFA
  dashboard_rounded: i_rounded_dashboard_fill, // 0xF68E
  explore_rounded: i_rounded_explore_fill, // 0xF724
  home_rounded: i_rounded_home_fill, // 0xF7F5
  image_rounded: i_rounded_image_fill, // 0xF80D
  notifications_rounded: i_rounded_notifications_fill, // 0xF002A
  person_rounded: i_rounded_person_fill, // 0xF0071
  reply_rounded: i_rounded_reply_fill, // 0xF00FE
  stars_rounded: i_rounded_stars_fill, // 0xF01D5
  task_rounded: i_rounded_task_fill, // 0xF021B
  turned_in_rounded: i_rounded_bookmark_fill, // 0xF025B
  verified_rounded: i_rounded_verified_fill, // 0xF026E
  water_drop_outlined: i_outlined_water_drop, // 0xF0695
} as const;
