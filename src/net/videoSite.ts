// The outside video site whose short links posts carry: its addresses, the
// settings that override them, and the defaults. The client's video views and the
// desktop host (which resolves the short links) read the same keys.

export interface VideoSiteAddresses {
  /** The short-link prefix, e.g. "https://b23.tv/". */
  shortLinkPrefix: string;
  /** The site's video page prefix, its main address followed by "/video/". */
  videoPagePrefix: string;
  /** The player page address, ending in "player.html?bvid=". */
  playerPage: string;
}

export const VIDEO_SITE_KEYS = {
  shortLinkPrefix: 'video_short_link',
  videoPagePrefix: 'video_page_prefix',
  playerPage: 'video_player_page',
} as const;

export const DEFAULT_VIDEO_SITE: VideoSiteAddresses = {
  shortLinkPrefix: 'https://b23.tv/',
  videoPagePrefix: 'https://www.bilibili.com/video/',
  playerPage: 'https://player.bilibili.com/player.html?bvid=',
};
