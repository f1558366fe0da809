// Performs one HTTP request for the client, in Node: the host's relay and the
// Node platform of the tests both send through here.

import { Agent, type Dispatcher, FormData, interceptors, request } from 'undici';
import { HttpError, type HttpRequest, type HttpResponse } from '../src/platform/Platform';

const agents = new Map<string, Dispatcher>();

function agentFor(connectMs: number | undefined, receiveMs: number | undefined, follow: boolean): Dispatcher {
  const key = `${connectMs ?? 0}/${receiveMs ?? 0}/${follow}`;
  let agent = agents.get(key);
  if (!agent) {
    const base = new Agent({
      connect: { timeout: connectMs ?? 0 },
      headersTimeout: receiveMs ?? 0,
      bodyTimeout: receiveMs ?? 0,
      keepAliveTimeout: 4000,
    });
    agent = follow ? base.compose(interceptors.redirect({ maxRedirections: 5 })) : base;
    agents.set(key, agent);
  }
  return agent;
}

function flattenHeaders(raw: Record<string, string | string[] | undefined>): [string, string][] {
  const out: [string, string][] = [];
  for (const [name, value] of Object.entries(raw)) {
    if (value === undefined) continue;
    const lower = name.toLowerCase();
    if (Array.isArray(value)) for (const v of value) out.push([lower, v]);
    else out.push([lower, value]);
  }
  return out;
}

const TIMEOUT_CODES = new Set([
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
  'ETIMEDOUT',
]);

export async function performHttp(req: HttpRequest): Promise<HttpResponse> {
  const headers: [string, string][] = [...(req.headers ?? [])];
  let body: string | FormData | undefined;
  if (req.body?.kind === 'form') {
    body = new URLSearchParams(req.body.fields).toString();
    if (!headers.some(([k]) => k.toLowerCase() === 'content-type')) {
      headers.push(['content-type', 'application/x-www-form-urlencoded; charset=UTF-8']);
    }
  } else if (req.body?.kind === 'multipart') {
    const form = new FormData();
    for (const part of req.body.parts) {
      if ('value' in part) form.append(part.name, part.value);
      else
        form.append(
          part.name,
          new Blob([part.data as Uint8Array<ArrayBuffer>], { type: part.contentType }),
          part.filename,
        );
    }
    body = form;
  }
  try {
    const res = await request(req.url, {
      method: req.method,
      headers: headers.flat(),
      body,
      dispatcher: agentFor(req.connectTimeoutMs, req.receiveTimeoutMs, req.followRedirects === true),
    });
    const text = await res.body.text();
    const answer: HttpResponse = {
      status: res.statusCode,
      headers: flattenHeaders(res.headers as Record<string, string | string[] | undefined>),
      body: text,
    };
    if (res.statusCode < 200 || res.statusCode > 299) {
      throw new HttpError('status', `HTTP ${res.statusCode}`, answer);
    }
    return answer;
  } catch (err) {
    if (err instanceof HttpError) throw err;
    const code = (err as { code?: string }).code ?? '';
    if (TIMEOUT_CODES.has(code)) throw new HttpError('timeout', `timed out (${code})`);
    throw new HttpError('network', (err as Error).message || String(err));
  }
}
