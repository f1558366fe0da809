/*
 * Checks the video site pages in two ways: by calling the answering function directly with a
 * made-up base address, and by a real request to a server on its own port. The direct tests need
 * nothing listening at that base, which only shapes the addresses in the answers.
 */
import { describe, expect, it } from 'vitest';
import { startVideoSite, videoSiteAnswer, videoSiteSettings } from './threadExtras';

const base = 'http://127.0.0.1:9/';

describe('the outside video site stand-in', () => {
  it('redirects a short link to the video page, which names its own address', () => {
    const short = videoSiteAnswer('__videosite/b/campus01', new URLSearchParams(), base);
    expect(short?.status).toBe(302);
    const location = short?.headers.location ?? '';
    expect(location.startsWith(videoSiteSettings(base).video_page_prefix)).toBe(true);
    // The answerer takes paths without the leading slash, hence the slice; pathname also leaves
    // out the redirect's query.
    const page = videoSiteAnswer(new URL(location).pathname.slice(1), new URLSearchParams(), base);
    expect(page?.body).toContain(`${videoSiteSettings(base).video_page_prefix}BV1Ab411c7mD/`);
  });

  it('serves the player page escaped, answers 404 for unknown links and ignores forum paths', () => {
    const player = videoSiteAnswer('__videosite/player.html', new URLSearchParams({ bvid: '<x>' }), base);
    // Special characters become numeric references: "<" is code 60, ">" is 62.
    expect(player?.body).toContain('&#60;x&#62;');
    expect(videoSiteAnswer('__videosite/b/nope', new URLSearchParams(), base)?.status).toBe(404);
    // Null, unlike a 404, leaves the path to the caller.
    expect(videoSiteAnswer('forum.php', new URLSearchParams(), base)).toBeNull();
  });
});

describe('the stand-in on its own address', () => {
  it('answers a short link with a redirect to its own video page', async () => {
    const site = await startVideoSite();
    try {
      // A followed redirect would hide the 302 and its location.
      const res = await fetch(`${site.base}__videosite/b/sports02`, { redirect: 'manual' });
      expect(res.status).toBe(302);
      expect(res.headers.get('location')).toBe(
        `${site.base}__videosite/video/BV1Cd411e8nF/?share_source=copy`,
      );
    } finally {
      await site.close();
    }
  });
});
