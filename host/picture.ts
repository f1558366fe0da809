// Forum pictures for the client's <img> elements: fetched from the forum's own
// origin only, handed back with their content type.

import { Agent, request } from 'undici';

const agent = new Agent({ connect: { timeout: 10000 }, headersTimeout: 30000, bodyTimeout: 30000 });
const MAX_REDIRECTS = 5;
const MAX_PICTURE_BYTES = 50 * 1024 * 1024;

export interface Picture {
  contentType: string;
  bytes: Buffer;
}

function sameOrigin(url: string, base: URL | string, origin: string): URL | null {
  try {
    const u = new URL(url, base);
    return u.origin === origin && (u.protocol === 'http:' || u.protocol === 'https:') ? u : null;
  } catch {
    return null;
  }
}

/** The picture at `url`, or null when it is not on the forum's origin or cannot be had. */
export async function fetchPicture(url: string, forumOrigin: string): Promise<Picture | null> {
  let target = sameOrigin(url, forumOrigin, forumOrigin);
  if (!target || !/^https?:/i.test(url)) return null;
  try {
    for (let hop = 0; hop <= MAX_REDIRECTS; hop++) {
      const res = await request(target, { method: 'GET', dispatcher: agent });
      const location = res.headers.location;
      if (res.statusCode >= 300 && res.statusCode < 400 && location) {
        await res.body.dump();
        target = sameOrigin(Array.isArray(location) ? location[0] : location, target, forumOrigin);
        if (!target) return null;
        continue;
      }
      if (res.statusCode < 200 || res.statusCode > 299) {
        await res.body.dump();
        return null;
      }
      const chunks: Buffer[] = [];
      let size = 0;
      for await (const chunk of res.body) {
        size += (chunk as Buffer).length;
        if (size > MAX_PICTURE_BYTES) {
          res.body.destroy();
          return null;
        }
        chunks.push(chunk as Buffer);
      }
      const type = res.headers['content-type'];
      return {
        contentType: (Array.isArray(type) ? type[0] : type) || 'application/octet-stream',
        bytes: Buffer.concat(chunks),
      };
    }
    return null;
  } catch {
    return null;
  }
}
