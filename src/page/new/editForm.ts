// The forum's web edit form of a post: reading its fields, its current title and
// text out of the page, and the multipart submit of the form with `inajax=1`,
// whose answer calls the form's success or error handler.

import { ajaxVerdict } from '../../net/ajax';
import type { Outcome } from '../../net/outcome';

export const EDIT_FORM_PATH = 'forum.php?mod=post&action=edit';
export const EDIT_SUBMIT_PATH =
  'forum.php?mod=post&action=edit&extra=&editsubmit=yes&mobile=2&geoloc=&handlekey=postform&inajax=1';

/** The posted fields in the forum's order, with their starting values. */
export function emptyEditForm(): [string, string][] {
  return [
    ['formhash', ''],
    ['posttime', ''],
    ['fid', '0'],
    ['tid', '0'],
    ['pid', '0'],
    ['page', ''],
    ['editsubmit', 'yes'],
    ['subject', ''],
    ['typeid', '0'],
    ['message', ''],
  ];
}

export type EditFormPage =
  | { kind: 'form'; fields: Record<string, string>; title: string; text: string }
  /** The forum refused the edit: its message, or '' when the page had no form and no message. */
  | { kind: 'refused'; message: string };

/** The inputs of the form block read into the fields, by position. */
const INPUT_FIELDS: [number, string][] = [
  [0, 'formhash'],
  [1, 'posttime'],
  [4, 'fid'],
  [5, 'tid'],
  [6, 'pid'],
];

/**
 * Reads the edit form page. The refusal is read from the forum's message box
 * or from the missing form, never from the post's own text.
 */
export function readEditForm(html: string): EditFormPage {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const message = doc.querySelector('#messagetext');
  if (message) return { kind: 'refused', message: (message.textContent ?? '').trim() };
  const blocks = doc.querySelectorAll('.ct2_a_r');
  const block = blocks[blocks.length - 1];
  const inputs = block ? Array.from(block.querySelectorAll('input')) : [];
  const box = doc.querySelector('#postbox');
  const titles = box ? box.querySelectorAll('input') : null;
  const texts = box ? box.querySelectorAll('textarea') : null;
  if (inputs.length < 7 || !titles?.length || !texts?.length) return { kind: 'refused', message: '' };
  const fields: Record<string, string> = {};
  for (const option of Array.from(doc.querySelectorAll('#typeid option'))) {
    if (option.getAttribute('selected') === 'selected') fields.typeid = option.getAttribute('value') ?? '0';
  }
  for (const [at, name] of INPUT_FIELDS) fields[name] = inputs[at].getAttribute('value') ?? '';
  return {
    kind: 'form',
    fields,
    title: titles[titles.length - 1].getAttribute('value') ?? '',
    text: texts[texts.length - 1].textContent ?? '',
  };
}

/** The message padded with blanks to 6 UTF-16 units, as the forum's shortest post. */
export function paddedMessage(message: string): string {
  return message.length < 6 ? message.padEnd(6, ' ') : message;
}

/** The verdict on the submit's answer: only the form's success handler reports the edit as done. */
export function editSubmitVerdict(body: string): Outcome<string> {
  return ajaxVerdict(body, (b) => b.includes('succeedhandle_'));
}
