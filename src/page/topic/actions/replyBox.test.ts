/*
 * Drives ReplyBoxState through opening, typing, uploading, sending and closing with fake
 * dependencies, so no network or dialog takes part. Each test builds its own state with box(),
 * which fixes the forum's answer and the member's reply to the confirm prompt. The tests then
 * check the state's fields, the recorded calls and the request bodies collected in sent.
 */
import { describe, expect, it, vi } from 'vitest';
import { noAnswer, verdict } from '../../../net/outcome';
import type { TopicAdminAnswer } from '../../../net/wire';
import { ReplyBoxState } from './replyBox';

/**
 * An Error makes the transport throw, null stands for no answer, and an object is judged by
 * verdict. The request is recorded before any of these, so sent counts failed attempts too.
 */
function box(answer: Record<string, unknown> | null | Error, confirmed = true) {
  const sent: { act: string; json: string }[] = [];
  const deps = {
    topicAdmin: vi.fn(async (f: { act: string; json: string }) => {
      sent.push(f);
      if (answer instanceof Error) throw answer;
      return answer === null ? noAnswer('dropped') : verdict<TopicAdminAnswer>(answer);
    }),
    showSuccess: vi.fn(),
    showMessage: vi.fn(),
    confirm: vi.fn(async () => confirmed),
    delay: async () => {},
    reload: vi.fn(async () => {}),
  };
  return { state: new ReplyBoxState(9, '请在此编辑回复', deps), deps, sent };
}

/**
 * The post's fields sit two levels down, under body.json, so the envelope is taken off before
 * comparing.
 */
const post = (json: string) => JSON.parse(json).body.json;

describe('reply box', () => {
  it('sends a reply to a reply with replyId and isQuote, then clears and reloads', async () => {
    const { state, deps, sent } = box({ rs: 1, errcode: '回复成功' });
    state.replyTo(77, 'bob');
    state.setText('hello');
    state.onPicturesUploaded([{ id: 5, urlName: 'u5' }]);
    expect(await state.send(false)).toBe(true);
    expect(sent[0].act).toBe('reply');
    expect(post(sent[0].json)).toMatchObject({ replyId: 77, isQuote: 1, tid: 9, aid: '5' });
    expect(deps.showSuccess).toHaveBeenCalledWith('发表成功!', 200);
    expect(deps.reload).toHaveBeenCalled();
    expect([state.open, state.text, state.pictures, state.replyId, state.hint]).toEqual([
      false,
      '',
      [],
      0,
      '请在此编辑回复',
    ]);
  });

  it.each([
    [
      'a refusal',
      { rs: 0, errcode: '抱歉，本主题已关闭，不再接受新内容' },
      '抱歉，本主题已关闭，不再接受新内容',
    ],
    ['no answer', null, '发表失败，请检查网络后重试'],
    ['a failed transport', new Error('down'), '发表失败，请检查网络后重试'],
  ])('keeps everything after %s', async (_name, answer, message) => {
    const { state, deps } = box(answer);
    state.openForThread();
    state.setText('keep me');
    state.onAttachmentUploaded('31');
    expect(await state.send(true)).toBe(false);
    expect(deps.showMessage).toHaveBeenCalledWith(message);
    expect(deps.showSuccess).not.toHaveBeenCalled();
    expect([state.open, state.text, state.attachmentId, state.sending]).toEqual([
      true,
      'keep me',
      '31',
      false,
    ]);
  });

  it('sends once on a double tap', async () => {
    const { state, sent } = box({ rs: 1 });
    state.openForThread();
    // Both calls start before an answer arrives. The first sets sending before its first await, so
    // the second returns false without reaching topicAdmin.
    await Promise.all([state.send(false), state.send(false)]);
    expect(sent).toHaveLength(1);
  });

  it('answers the thread again after answering a reply and closing', async () => {
    const { state, sent } = box({ rs: 1 });
    state.replyTo(77, 'bob');
    // Nothing is typed or uploaded, so cancel resets without asking; the reset also clears replyId
    // 77.
    await state.cancel();
    state.openForThread();
    state.setText('x');
    await state.send(false);
    expect(post(sent[0].json)).toMatchObject({ replyId: 0, isQuote: 0 });
  });

  it('asks before closing a box that holds text, and keeps it when declined', async () => {
    const { state, deps } = box({ rs: 1 }, false);
    state.openForThread();
    await state.cancel();
    expect(deps.confirm).not.toHaveBeenCalled();
    state.openForThread();
    state.setText('draft');
    await state.cancel();
    expect(deps.confirm).toHaveBeenCalled();
    expect([state.open, state.text]).toEqual([true, 'draft']);
  });

  // A null or empty list returns early and leaves the earlier pictures; a filled list would
  // replace them.
  it('ignores an empty picture list', () => {
    const { state } = box(null);
    state.onPicturesUploaded([{ id: 1, urlName: 'a' }]);
    state.onPicturesUploaded([]);
    state.onPicturesUploaded(null);
    expect(state.pictures).toEqual([{ id: 1, urlName: 'a' }]);
  });
});
