// Test support: a Node platform whose forum is a function of the posted form.

import { setForumBase } from '../../src/net/config';
import { resetSettingsCache } from '../../src/net/settings';
import type { HttpRequest } from '../../src/platform/Platform';
import { setPlatform } from '../../src/platform/Platform';
import { disposeHolders } from '../../src/state/registry';
import { createNodePlatform, type NodePlatformHandles } from '../support/nodePlatform';

export type FormMap = Record<string, string>;

export interface FakeForum extends NodePlatformHandles {
  /** The forms posted to the JSON API, in order. */
  forms: FormMap[];
}

/** Answers every API request with `answer(form)`; null means the request fails. */
export function fakeForum(
  answer: (form: FormMap) => unknown,
  settings: Record<string, string> = {},
  credentials: Record<string, string> = {},
): FakeForum {
  resetSettingsCache();
  disposeHolders();
  setForumBase('http://forum.test/');
  const forms: FormMap[] = [];
  const handles = createNodePlatform({
    settings,
    credentials,
    http: async (req: HttpRequest) => {
      const form: FormMap = {};
      if (req.body?.kind === 'form') for (const [k, v] of req.body.fields) form[k] = v;
      forms.push(form);
      const result = await answer(form);
      if (result === null) throw new Error('no answer');
      return { status: 200, headers: [['content-type', 'application/json']], body: JSON.stringify(result) };
    },
  });
  setPlatform(handles.platform);
  return Object.assign(handles, { forms });
}

/** `n` topic maps with ids from `from`. */
export function topics(n: number, from = 1, extra: Record<string, unknown> = {}): Record<string, unknown>[] {
  return Array.from({ length: n }, (_, i) => ({ topic_id: from + i, title: `t${from + i}`, ...extra }));
}

/** Lets pending promise chains run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
}
