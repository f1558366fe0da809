/*
 * Checks how answers become outcomes and which text a failure shows. Decoded JSON values go
 * through `verdict`, whose failures feed `failureText`; raw page bodies go through `ajaxVerdict`,
 * which yields outcomes with the same `kind` and `message` fields.
 */
import { describe, expect, it } from 'vitest';
import { ajaxVerdict } from './ajax';
import { failureText, noAnswer, type Outcome, verdict } from './outcome';
import type { AjaxAnswer, AjaxErrorCall, AjaxSuccessCall } from './wire';

describe('the verdict on an answer', () => {
  // A refusal's message is taken from a non-blank text `errcode`, then `head.errInfo`, then a
  // numeric `errcode`, while `code` keeps the raw value. With `errcode` 50000000 and an `errInfo`,
  // the sentence wins; in the blank row the message ends as '' but `code` still holds both spaces.
  it.each<[string, unknown, Outcome<unknown>]>([
    [
      'rs 1',
      { rs: 1, errcode: '回复成功' },
      { kind: 'accepted', answer: { rs: 1, errcode: '回复成功' }, message: '回复成功' },
    ],
    ['rs as text', { rs: '1' }, { kind: 'accepted', answer: { rs: '1' }, message: '' }],
    [
      'rs 0',
      { rs: 0, errcode: '抱歉，本主题已关闭' },
      { kind: 'refused', message: '抱歉，本主题已关闭', code: '抱歉，本主题已关闭' },
    ],
    ['no rs', { errcode: 'x' }, { kind: 'refused', message: 'x', code: 'x' }],
    ['a list answer without rs', { list: [1] }, { kind: 'refused', message: '', code: '' }],
    [
      'a guest refusal with a numeric errcode',
      { rs: 0, errcode: 50000000, head: { errInfo: '您需要先登录才能继续本操作' } },
      { kind: 'refused', message: '您需要先登录才能继续本操作', code: 50000000 },
    ],
    [
      'a numeric errcode alone',
      { rs: 0, errcode: 50000000 },
      { kind: 'refused', message: '50000000', code: 50000000 },
    ],
    [
      'a blank errcode',
      { rs: 0, errcode: '  ', head: { errInfo: '' } },
      { kind: 'refused', message: '', code: '  ' },
    ],
    ['null', null, { kind: 'noAnswer', reason: 'the answer is no JSON object' }],
    ['an array', [], { kind: 'noAnswer', reason: 'the answer is no JSON object' }],
  ])('%s', (_name, answer, expected) => {
    expect(verdict(answer)).toEqual(expected);
  });

  it('shows the forum message of a refusal, else the page text', () => {
    // The cast is needed because `verdict` may also return an accepted outcome, which
    // `failureText` does not take.
    expect(failureText(verdict({ rs: 0, errcode: '已关闭' }) as never, '失败')).toBe('已关闭');
    expect(failureText(verdict({ rs: 0, errcode: '' }) as never, '失败')).toBe('失败');
    // The reason 'timeout' is meant for the log, so the page's own text appears instead.
    expect(failureText(noAnswer('timeout'), '失败')).toBe('失败');
  });
});

describe('the verdict on a web form', () => {
  const envelope = (inner: string): AjaxAnswer =>
    `<?xml version="1.0" encoding="utf-8"?>\n<root><![CDATA[${inner}]]></root>`;
  // The blank after the sentence is deliberate: the expected message has none, so trimming is
  // covered too.
  const success: AjaxSuccessCall = `<script type="text/javascript" reload="1">if(typeof succeedhandle_mods=='function') {succeedhandle_mods('x', '操作成功 ', {});}</script>`;
  const error: AjaxErrorCall = `<script type="text/javascript" reload="1">if(typeof errorhandle_ls=='function') {errorhandle_ls('密码错误', {'loginperm':'4'});}</script>`;
  it.each<[string, string, string, string]>([
    ['the success handler', envelope(success), 'accepted', '操作成功'],
    ['the error handler', envelope(`密码错误${error}`), 'refused', '密码错误'],
    ['a success sentence', envelope('补充内容成功'), 'accepted', '补充内容成功'],
    ['a refusal sentence', envelope('抱歉，您没有权限进行此操作'), 'refused', '抱歉，您没有权限进行此操作'],
    ['a page without a message', `<html>${'x'.repeat(100)}</html>`, 'refused', ''],
  ])('%s', (_name, body, kind, message) => {
    // `toMatchObject` compares just these two fields, leaving an outcome's `code` or `answer`
    // unchecked.
    expect(ajaxVerdict(body)).toMatchObject({ kind, message });
  });

  // The optional second argument receives the body and decides success for a page that calls no
  // handler. When it returns false, the outcome is a refusal carrying the sentence inside the
  // message element, without its markup.
  it('takes the caller test of success where the form answers a plain page', () => {
    const page = '<div class="message">感谢您的参与，现在将转入评分前页面</div>';
    expect(ajaxVerdict(page, (b) => b.includes('感谢您的参与')).kind).toBe('accepted');
    expect(ajaxVerdict('<div class="message">抱歉，您不能对自己的帖子评分</div>', () => false)).toMatchObject(
      {
        kind: 'refused',
        message: '抱歉，您不能对自己的帖子评分',
      },
    );
  });
});
