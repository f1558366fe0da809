// The one verdict on a forum answer. Every route of the JSON API, and every web
// form whose answer names a success or an error handler, completes with an
// outcome: accepted with the answer, refused with the forum's message, or no
// answer at all (time-out, transport failure, a body that is not the forum's JSON).

import type { ForumEnvelope } from './wire';

export interface Accepted<T> {
  kind: 'accepted';
  answer: T;
  /** The forum's own text for the success ("发表成功", "赞 +1"); often ''. */
  message: string;
}

export interface Refused {
  kind: 'refused';
  /** The forum's reason for the member; '' when it gave none. */
  message: string;
  /** The forum's `errcode` as sent (text, or a number on a guest's refusal). */
  code: string | number;
}

export interface NoAnswer {
  kind: 'noAnswer';
  /** What went wrong, for the log. */
  reason: string;
}

export type Failure = Refused | NoAnswer;
export type Outcome<T> = Accepted<T> | Failure;

function nonBlank(value: unknown): string {
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : '';
}

/** The forum's message of an answer: `errcode` as text, else `head.errInfo`, else a numeric `errcode`. */
function messageOf(answer: Partial<ForumEnvelope>): string {
  const text = nonBlank(answer.errcode);
  if (text !== '') return text;
  const info = nonBlank((answer.head as { errInfo?: unknown } | undefined)?.errInfo);
  if (info !== '') return info;
  return typeof answer.errcode === 'number' ? String(answer.errcode) : '';
}

/**
 * The verdict on a decoded answer of a JSON API route. The forum marks every
 * answer with `rs` (1 accepted, 0 refused), also on the list routes. Only `rs` 1
 * (or the text "1") is accepted: an answer without it never confirms that the
 * forum did or gave anything, so it is refused, with whatever message it carries.
 */
export function verdict<T>(answer: unknown): Outcome<T> {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
    return { kind: 'noAnswer', reason: 'the answer is no JSON object' };
  }
  const envelope = answer as Partial<ForumEnvelope>;
  if (Number(envelope.rs) === 1 && typeof envelope.rs !== 'boolean') {
    const message = typeof envelope.errcode === 'string' ? envelope.errcode : '';
    return { kind: 'accepted', answer: answer as T, message };
  }
  return { kind: 'refused', message: messageOf(envelope), code: envelope.errcode ?? '' };
}

export function noAnswer(reason: string): NoAnswer {
  return { kind: 'noAnswer', reason };
}

export function accepted<T>(answer: T, message = ''): Accepted<T> {
  return { kind: 'accepted', answer, message };
}

export function refused(message: string, code: string | number = message): Refused {
  return { kind: 'refused', message, code };
}

export function isAccepted<T>(outcome: Outcome<T>): outcome is Accepted<T> {
  return outcome.kind === 'accepted';
}

/** The accepted answer, or null on a refusal or no answer: for callers to whom every failure is no result. */
export function acceptedAnswer<T>(outcome: Outcome<T>): T | null {
  return outcome.kind === 'accepted' ? outcome.answer : null;
}

/**
 * The text a page shows for a failed outcome: the forum's own message of a
 * refusal, else the page's fixed failure text.
 */
export function failureText(outcome: Failure, fallback: string): string {
  return outcome.kind === 'refused' && outcome.message !== '' ? outcome.message : fallback;
}

/** Runs a request; one that throws instead of answering counts as no answer. */
export async function settled<T>(send: () => Promise<Outcome<T>>): Promise<Outcome<T>> {
  try {
    return await send();
  } catch (err) {
    return noAnswer(err instanceof Error ? err.message : String(err));
  }
}
