// Forum requests that watch their upload go to the host through XMLHttpRequest:
// a multipart body goes as its own bytes, the progress follows them, and the
// answer is read the same way as through fetch.
import { describe, expect, it, vi } from 'vitest';
import { createBrowserPlatform } from './browser';
import { hostPaths, RELAY_ANSWER_TYPE, RELAY_HEAD_HEADER } from './hostProtocol';
import { multipartBody } from './httpBody';
import { HttpError, type HttpRequest, type Platform } from './Platform';

/**
 * The fields an upload progress event hands over. relayWithProgress reads `loaded` alone; the
 * other two let a test shape an event whose length is not computable.
 */
interface ProgressLike {
  loaded: number;
  total: number;
  lengthComputable: boolean;
}

/** Just the part of XMLHttpRequest the platform uses; the test drives its events. */
class FakeXhr {
  method = '';
  url = '';
  headers: [string, string][] = [];
  responseType = '';
  status = 0;
  response: unknown = null;
  /**
   * Holds whatever `send` was given. A Blob body lands here as well, despite the type, so the Blob
   * test casts it back before reading it.
   */
  sent: Uint8Array | null = null;
  contentType: string | null = null;
  upload: { onprogress: ((e: ProgressLike) => void) | null; onload: (() => void) | null } = {
    onprogress: null,
    onload: null,
  };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
  }
  setRequestHeader(name: string, value: string) {
    this.headers.push([name, value]);
  }
  /**
   * Header names are case-insensitive, so the name is lowered before comparing. Any header but the
   * content type answers null, as an absent one does in a real XMLHttpRequest.
   */
  getResponseHeader(name: string) {
    return name.toLowerCase() === 'content-type' ? this.contentType : null;
  }
  send(body: Uint8Array) {
    this.sent = body;
  }
  /**
   * Fires one upload event after `send`. With `computable` false the total is 0, which is how
   * browsers report an unknown length.
   */
  progress(loaded: number, computable = true) {
    this.upload.onprogress?.({
      loaded,
      total: computable ? (this.sent?.length ?? 0) : 0,
      lengthComputable: computable,
    });
  }
  /**
   * Plays the whole answer at once. Status, content type and bytes are set before `onload` runs,
   * because the platform's handler reads all three synchronously.
   */
  respond(status: number, contentType: string | null, text: string) {
    this.status = status;
    this.contentType = contentType;
    const bytes = new TextEncoder().encode(text);
    // The encoder's view may cover only part of its buffer, so exactly its own range is copied
    // out. The platform takes an ArrayBuffer here and treats anything else as an empty answer.
    this.response = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
    this.onload?.();
  }
}

/**
 * Plays the host for calls made through fetch. Any path but the info one gets a complete frame
 * with the body "plain", so a test that reads "plain" knows its request did not go through
 * FakeXhr.
 */
const infoFetch = vi.fn(async (input: RequestInfo | URL) => {
  const path = String(input);
  if (path.endsWith(hostPaths.info))
    return new Response(JSON.stringify({ os: 'linux', forumBase: 'http://forum/' }), {
      headers: { 'content-type': 'application/json' },
    });
  return new Response(`${JSON.stringify({ status: 200, headers: [] })}\nplain\n{"end":"whole"}`, {
    headers: { 'content-type': RELAY_ANSWER_TYPE },
  });
}) as unknown as typeof fetch;

/**
 * The returned array is the one the factory pushes into, so it starts empty and fills when the
 * platform creates a request. Its length tells how many calls went out.
 */
async function setup(): Promise<{ p: Platform; xhrs: FakeXhr[] }> {
  const xhrs: FakeXhr[] = [];
  const p = await createBrowserPlatform({
    hostBase: 'http://host',
    fetch: infoFetch,
    xhr: () => {
      const x = new FakeXhr();
      xhrs.push(x);
      return x as unknown as XMLHttpRequest;
    },
  });
  return { p, xhrs };
}

/**
 * Builds a watched upload whose reports land in the caller's array. The file is a run of one byte
 * value, which makes it easy to find again inside the encoded body.
 */
function upload(progress: [number, number][], file = new Uint8Array(3000).fill(7)): HttpRequest {
  return {
    method: 'POST',
    url: 'http://forum/misc.php?mod=swfupload',
    headers: [['Cookie', 'c=1']],
    body: {
      kind: 'multipart',
      parts: [
        { name: 'uid', value: '2' },
        { name: 'Filedata', filename: '笔记.txt', contentType: 'application/octet-stream', data: file },
      ],
    },
    onUploadProgress: (sent, total) => progress.push([sent, total]),
  };
}

/**
 * Builds the host's frame by hand: head line, body, end line. A body that ends in a line break
 * keeps it, since the parser takes only the last line break of the text as the separator. The
 * repeated set-cookie shows that headers stay a list and are not merged by name.
 */
const framed = (status: number, body: string) =>
  `${JSON.stringify({
    status,
    headers: [
      ['set-cookie', 'a=1'],
      ['set-cookie', 'b=2'],
    ],
  })}\n${body}\n{"end":"whole"}`;

/** The upload's code comes with its own chunk: the call goes out once it is in, exactly once. */
async function callSent(xhrs: FakeXhr[]): Promise<void> {
  // The handlers are attached in the same synchronous run that creates the request, so once the
  // array has its one entry a test may fire events on it.
  await vi.waitFor(() => expect(xhrs).toHaveLength(1));
}

describe('upload progress of the browser platform', () => {
  it('sends the relay call once and reports its bytes, rising, ending with every byte before the answer', async () => {
    const { p, xhrs } = await setup();
    const progress: [number, number][] = [];
    // Not awaited yet: the promise settles only after `respond`, so waiting here would hang the
    // test.
    const answer = p.http(upload(progress));
    await callSent(xhrs);
    const x = xhrs[0];
    expect([x.method, x.url]).toEqual(['POST', `http://host${hostPaths.httpEncoded}`]);
    const [type, head] = x.headers;
    expect(type[0]).toBe('content-type');
    // The boundary is random for each request, so it is read from the header and then looked for
    // in the body.
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(type[1])![1];
    expect(head[0]).toBe(RELAY_HEAD_HEADER);
    // The head travels URI-encoded because header values cannot carry arbitrary Unicode. It leaves
    // the body out, which is sent as the call's own payload.
    const sentHead = JSON.parse(decodeURIComponent(head[1]));
    expect(sentHead).toEqual({
      method: 'POST',
      url: 'http://forum/misc.php?mod=swfupload',
      headers: [['Cookie', 'c=1']],
    });
    // The multipart body itself: the file's own bytes, not base64 in JSON.
    const text = new TextDecoder('latin1').decode(x.sent!);
    // Decoding as latin1 gives one character per byte, so the 3000 file bytes can be matched as
    // 3000 characters with nothing lost to UTF-8 decoding.
    expect(text).toContain(`--${boundary}\r\n`);
    expect(text).toContain('Content-Disposition: form-data; name="uid"\r\n\r\n2\r\n');
    expect(text).toContain(`\r\n\r\n${'\x07'.repeat(3000)}\r\n--${boundary}--`);

    const total = x.sent!.length;
    // The file's 3000 bytes plus the part heads fit under 3500. Base64 would need 4000 characters
    // for the file alone, so the upper bound rules it out.
    expect(total).toBeGreaterThan(3000);
    expect(total).toBeLessThan(3500);
    x.progress(1000);
    x.progress(800); // out of order: not reported
    // The total comes from the size of the body and not from the event, so 2000 is reported even
    // though this event carries a total of 0.
    x.progress(2000, false);
    x.progress(total + 50); // never beyond the total
    // Reports the total a second time. The clamped 1050-style overshoot above already reached it,
    // and a value that does not rise is dropped.
    x.upload.onload?.();
    expect(progress).toEqual([
      [0, total],
      [1000, total],
      [2000, total],
      [total, total],
    ]);
    x.respond(200, RELAY_ANSWER_TYPE, framed(200, '321\n'));
    expect(await answer).toEqual({
      status: 200,
      headers: [
        ['set-cookie', 'a=1'],
        ['set-cookie', 'b=2'],
      ],
      body: '321\n',
    });
    // The answer's `onload` reports the total once more, which must not add a fifth entry.
    expect(progress).toHaveLength(4);
  });

  it('sends a picked file held as a Blob as it is, in the same multipart layout, its size as the total', async () => {
    const { p, xhrs } = await setup();
    const progress: [number, number][] = [];
    const bytes = new Uint8Array(3000).fill(7);
    const request = upload(progress);
    // Replaces the byte array body with the same parts holding a Blob; the progress callback of
    // the request stays as it was.
    request.body = {
      kind: 'multipart',
      parts: [
        { name: 'uid', value: '2' },
        {
          name: 'Filedata',
          filename: '笔记.txt',
          contentType: 'application/octet-stream',
          data: new Blob([bytes]),
        },
      ],
    };
    const answer = p.http(request);
    await callSent(xhrs);
    const x = xhrs[0];
    const sent = x.sent as unknown as Blob;
    expect(sent).toBeInstanceOf(Blob);
    const boundary = /boundary=(.+)$/.exec(x.headers[0][1])![1];
    // The expected bytes use the boundary of the call itself; with a fresh one the two bodies
    // could not be equal. A match proves that the Blob and the byte paths share one layout.
    const expected = multipartBody(
      [
        { name: 'uid', value: '2' },
        { name: 'Filedata', filename: '笔记.txt', contentType: 'application/octet-stream', data: bytes },
      ],
      boundary,
    );
    expect(new Uint8Array(await sent.arrayBuffer())).toEqual(expected);
    x.respond(200, RELAY_ANSWER_TYPE, framed(200, '9'));
    expect((await answer).body).toBe('9');
    expect(progress.at(-1)).toEqual([sent.size, sent.size]);
  });

  it('reports the end even when the browser sends no upload events', async () => {
    const { p, xhrs } = await setup();
    const progress: [number, number][] = [];
    const answer = p.http(upload(progress, new Uint8Array(1)));
    await callSent(xhrs);
    // No upload event was fired, so the final report comes from the `onload` of the answer. The
    // Chinese text also shows that the answer's bytes are decoded as UTF-8.
    xhrs[0].respond(200, RELAY_ANSWER_TYPE, framed(200, '中文'));
    expect((await answer).body).toBe('中文');
    const total = xhrs[0].sent!.length;
    expect(progress).toEqual([
      [0, total],
      [total, total],
    ]);
  });

  // Each row drives the fake into one ending and names the error fields that matter. In the first
  // row the relay call itself succeeds with 200 and the forum's 500 sits inside the frame, so the
  // two statuses must not be mixed up.
  it.each([
    [
      'a forum status outside 200-299',
      (x: FakeXhr) => x.respond(200, RELAY_ANSWER_TYPE, framed(500, 'oops')),
      { kind: 'status', message: 'HTTP 500', response: { status: 500, body: 'oops' } },
    ],
    [
      "the host's failure answer",
      (x: FakeXhr) =>
        x.respond(
          200,
          'application/json',
          JSON.stringify({ ok: false, kind: 'timeout', message: 'no answer' }),
        ),
      { kind: 'timeout', message: 'no answer' },
    ],
    [
      'a page that is not signed in',
      (x: FakeXhr) => x.respond(403, 'text/plain', 'not signed in: open the address'),
      { kind: 'refused', message: expect.stringContaining('npm start') },
    ],
    [
      'a host that cannot be reached',
      (x: FakeXhr) => x.onerror?.(),
      { kind: 'network', message: expect.stringContaining('the host does not answer') },
    ],
    [
      'a call cut off',
      (x: FakeXhr) => x.onabort?.(),
      { kind: 'network', message: expect.stringContaining('cut off') },
    ],
  ])('fails with the same kinds as through fetch: %s', async (_name, act, expected) => {
    const { p, xhrs } = await setup();
    const answer = p.http(upload([]));
    await callSent(xhrs);
    act(xhrs[0]);
    // Turns the rejection into a value. Had the call succeeded, the answer would arrive here and
    // fail the HttpError check.
    const err = await answer.catch((e: unknown) => e);
    expect(err).toBeInstanceOf(HttpError);
    expect(err).toMatchObject(expected);
  });

  it('sends requests that do not watch their upload through fetch', async () => {
    const { p, xhrs } = await setup();
    const req = upload([]);
    // The callback's absence is what selects the fetch path; the rest of the request is the same
    // as in the watched tests.
    delete req.onUploadProgress;
    expect((await p.http(req)).body).toBe('plain');
    expect(xhrs).toHaveLength(0);
  });

  it('without an XMLHttpRequest reports the start and, once the host answered, the end', async () => {
    const p = await createBrowserPlatform({ hostBase: 'http://host', fetch: infoFetch });
    const progress: [number, number][] = [];
    expect((await p.http(upload(progress))).body).toBe('plain');
    // The total depends on the encoded part heads, so it is taken from the first report. With no
    // report it becomes 0 and the next check fails plainly.
    const total = progress[0]?.[1] ?? 0;
    expect(total).toBeGreaterThan(3000);
    expect(progress).toEqual([
      [0, total],
      [total, total],
    ]);
  });
});

describe('a request given up', () => {
  it('cuts the relay call to the host off and fails as given up', async () => {
    let relayed: AbortSignal | undefined;
    const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      // The info call is answered as usual so that the platform can be created; only the relay
      // call is left hanging.
      if (String(input).endsWith(hostPaths.info)) return (infoFetch as typeof globalThis.fetch)(input, init);
      relayed = init?.signal ?? undefined;
      // Never resolves and rejects only on abort, as a real fetch does with its signal.
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }) as unknown as typeof globalThis.fetch;
    const p = await createBrowserPlatform({ hostBase: 'http://host', fetch });
    const controller = new AbortController();
    const answer = p.http({ method: 'POST', url: 'http://forum/x', signal: controller.signal });
    // The abort must come after the relay call is out, or the test would not show a running call
    // being cut off.
    await vi.waitFor(() => expect(relayed).toBeDefined());
    controller.abort();
    await expect(answer).rejects.toMatchObject({ kind: 'aborted' });
    // The signal handed to fetch has to be aborted too: rejecting the caller alone would leave the
    // call to the host running.
    expect(relayed?.aborted).toBe(true);
  });
});
