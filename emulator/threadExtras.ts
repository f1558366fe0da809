// A small stand-in for the outside video site, served beside the forum on the
// emulator's own address: a short link that redirects to the site's video page,
// the video page (which names its own address), and the embeddable player page.
//
//   GET __videosite/b/<code>            302 to __videosite/video/<id>/
//   GET __videosite/video/<id>/          the video page
//   GET __videosite/player.html?bvid=<id>  the player page
//
// The client's three video site settings point here in tests (see `videoSiteSettings`).
// `startVideoSite` serves the same pages on an address of their own, so that the
// site is another origin than the forum, as the real one is; over https (with a
// certificate and a host name the caller gives) when the host is to resolve
// its short links, as it resolves only https links.

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo } from 'node:net';

export const VIDEO_SITE_PATH = '__videosite/';

/** Short codes and the video ids they lead to. */
export const SHORT_LINKS: Readonly<Record<string, string>> = {
  campus01: 'BV1Ab411c7mD',
  sports02: 'BV1Cd411e8nF',
};

export interface ExtraAnswer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** The client settings that aim the outside video player at this stand-in. */
export function videoSiteSettings(base: string): Record<string, string> {
  return {
    video_short_link: `${base}${VIDEO_SITE_PATH}b/`,
    video_page_prefix: `${base}${VIDEO_SITE_PATH}video/`,
    video_player_page: `${base}${VIDEO_SITE_PATH}player.html?bvid=`,
  };
}

function html(body: string): ExtraAnswer {
  return { status: 200, headers: { 'content-type': 'text/html; charset=utf-8' }, body };
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * The answer for a path of the stand-in (`page` without its leading "/"), or
 * null when the path is not one of its pages.
 */
export function videoSiteAnswer(page: string, query: URLSearchParams, base: string): ExtraAnswer | null {
  if (!page.startsWith(VIDEO_SITE_PATH)) return null;
  const rest = page.slice(VIDEO_SITE_PATH.length);
  const short = /^b\/([A-Za-z0-9]+)$/.exec(rest);
  if (short) {
    const id = SHORT_LINKS[short[1]];
    if (!id) return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'no such short link' };
    return {
      status: 302,
      headers: { location: `${base}${VIDEO_SITE_PATH}video/${id}/?share_source=copy` },
      body: '',
    };
  }
  const video = /^video\/([A-Za-z0-9]+)\/?$/.exec(rest);
  if (video) {
    const own = `${base}${VIDEO_SITE_PATH}video/${video[1]}/`;
    return html(
      `<!doctype html><html><head><meta property="og:url" content="${escapeHtml(own)}"><title>视频 ${escapeHtml(video[1])}</title></head>` +
        `<body><h1>视频 ${escapeHtml(video[1])}</h1><a href="${escapeHtml(own)}">${escapeHtml(own)}</a></body></html>`,
    );
  }
  if (rest === 'player.html') {
    const id = query.get('bvid') ?? '';
    return html(
      `<!doctype html><html><head><title>播放器</title></head><body style="margin:0;background:#000;color:#fff">` +
        `<div data-player="${escapeHtml(id)}">播放器 ${escapeHtml(id)}</div></body></html>`,
    );
  }
  return { status: 404, headers: { 'content-type': 'text/plain' }, body: 'not found' };
}

export interface VideoSiteOptions {
  /** Serve over https with this key and certificate, named `hostname` in `base`. */
  tls?: { key: string; cert: string; hostname: string };
}

/** The stand-in on its own loopback address; `base` ends with "/". */
export async function startVideoSite(
  options: VideoSiteOptions = {},
): Promise<{ base: string; close(): Promise<void> }> {
  let base = '';
  const serve = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', base);
    const answer = videoSiteAnswer(url.pathname.slice(1), url.searchParams, base) ?? {
      status: 404,
      headers: { 'content-type': 'text/plain' },
      body: 'not found',
    };
    res.writeHead(answer.status, answer.headers);
    res.end(answer.body);
  };
  const tls = options.tls;
  const server = tls ? createSecureServer({ key: tls.key, cert: tls.cert }, serve) : createServer(serve);
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  const port = (server.address() as AddressInfo).port;
  base = tls ? `https://${tls.hostname}:${port}/` : `http://127.0.0.1:${port}/`;
  return {
    base,
    close: () =>
      new Promise<void>((done) => {
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
