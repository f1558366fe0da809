// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { HttpError, type HttpRequest, type MultipartPart } from '../../platform/Platform';
import { paddedMessage, readEditForm } from './editForm';
import { type EditPostServices, EditPostState, SUBMITTED_TEXT } from './editPost';
import { pickedPicture } from './testing';

/**
 * Builds an edit page with decoys: an earlier .ct2_a_r block, an extra input and an extra textarea
 * in #postbox. The reader takes the last of each, so reading the first would give wrong values.
 * The inputs at positions 2 and 3 must be skipped too, as fid, tid and pid sit at 4, 5 and 6.
 */
function formPage(opts: { selected?: string[]; text?: string; title?: string } = {}): string {
  const options = ['0', '11', '12']
    .map(
      (v) => `<option value="${v}"${opts.selected?.includes(v) ? ' selected="selected"' : ''}>t${v}</option>`,
    )
    .join('');
  return `<html><body><div class="ct2_a_r"><p>sidebar</p></div>
<div class="ct2_a_r"><form>
<input name="formhash" value="h4sh" /><input name="posttime" value="1797800000" />
<input name="delattachop" value="0" /><input name="wysiwyg" value="0" />
<input name="fid" value="370" /><input name="tid" value="42" /><input name="pid" value="420" />
<input name="page" value="" />
<select id="typeid">${options}</select>
<div id="postbox"><input name="x" value="first" /><input name="subject" value="${opts.title ?? '旧标题'}" />
<textarea>draft</textarea><textarea>${opts.text ?? '旧内容'}</textarea></div>
</form></div></body></html>`;
}

describe('the edit form page', () => {
  it('reads the fields by position, the last selected category, the title and the text', () => {
    // With two options marked, the reader's loop overwrites typeid, so '12' wins over '11'.
    const page = readEditForm(formPage({ selected: ['11', '12'] }));
    expect(page).toEqual({
      kind: 'form',
      fields: { typeid: '12', formhash: 'h4sh', posttime: '1797800000', fid: '370', tid: '42', pid: '420' },
      title: '旧标题',
      text: '旧内容',
    });
    // With no option marked, typeid is absent from the fields and not set to '0'. Were the page
    // refused, the expression would be false and the check would fail as well.
    const none = readEditForm(formPage());
    expect(none.kind === 'form' && none.fields.typeid).toBeUndefined();
  });

  // The first case guards against searching the whole page for an apology: the post's own text may
  // hold those words and the page is still a form.
  it.each([
    ['a post whose text says 抱歉', formPage({ text: '抱歉，来晚了 管理员设置了本版块最后回复于' }), 'form'],
    [
      "the forum's message",
      '<div id="messagetext" class="alert_error"><p>抱歉，本版块不允许编辑帖子</p></div>',
      'refused',
    ],
    ['a page without the form', '<html><body>登录</body></html>', 'refused'],
  ])('reads %s as %s', (_, html, kind) => {
    expect(readEditForm(html).kind).toBe(kind);
  });

  // The emoji takes two UTF-16 units, so it gets four blanks, not five. An empty text becomes six
  // blanks.
  it.each([
    ['abc', 'abc   '],
    ['abcdef', 'abcdef'],
    ['😋', '😋    '],
    ['', '      '],
  ])('pads %j to six UTF-16 units', (text, padded) => {
    expect(paddedMessage(text)).toBe(padded);
  });
});

/**
 * The two answers differ in the handler they name, and the verdict looks for 'succeedhandle_'. The
 * refusal names 'errorhandle_postform' instead.
 */
const SUCCESS = `<?xml version="1.0" encoding="utf-8"?>\n<root><![CDATA[<script type="text/javascript" reload="1">if(typeof succeedhandle_postform=='function') {succeedhandle_postform('forum.php?mod=viewthread&tid=42', '非常感谢，帖子编辑成功，现在将转入主题页', {});}</script>]]></root>`;
const REFUSAL = `<?xml version="1.0" encoding="utf-8"?>\n<root><![CDATA[<script type="text/javascript" reload="1">if(typeof errorhandle_postform=='function') {errorhandle_postform('抱歉，您填写的内容包含不良信息而无法提交', {});}</script>]]></root>`;

function services(page: string, answer: () => Promise<string>) {
  const requests: HttpRequest[] = [];
  const messages: string[] = [];
  const questions: string[] = [];
  let closed = 0;
  const s: EditPostServices = {
    forumBase: () => 'http://forum/',
    webCookie: async () => 'c=1',
    webPage: async () => page,
    // The status is 200 for refusals too, so the body has to decide. Since answer is called per
    // request, a test can change the reply between submits or make it reject.
    async http(request) {
      requests.push(request);
      return { status: 200, headers: [], body: await answer() };
    },
    pickPictures: async () => [pickedPicture('a.png'), pickedPicture('b.png')],
    uploadPictures: async () => [
      { id: 1, urlName: 'http://f/a.png' },
      { id: 2, urlName: 'http://f/b.png' },
    ],
    async confirm(o) {
      questions.push(o.content);
      return true;
    },
    showLoading: () => {},
    hideToast: () => {},
    showMessage: (t) => messages.push(t),
    copyText: async () => {},
    vibrate: () => {},
    closeWithThread: () => {
      closed++;
    },
    log: () => {},
  };
  // The counter is handed out as a function because a plain number would be copied here and stay
  // 0.
  return { s, requests, messages, questions, closed: () => closed };
}

describe('editing a post', () => {
  it('posts the fields in order with the padded message, and closes only on the success answer', async () => {
    let answer = REFUSAL;
    const t = services(formPage({ selected: ['11'] }), async () => answer);
    const page = new EditPostState(42, 420, t.s);
    await page.loadForm();
    page.setText('abc');
    await page.submit();
    const parts = (t.requests[0].body as { parts: MultipartPart[] }).parts;
    // The array comparison checks the order of the parts as well as their values. The empty page
    // and the 'yes' of editsubmit are starting values of emptyEditForm, as the form reader does
    // not supply them.
    expect(parts.map((p) => [p.name, 'value' in p ? p.value : ''])).toEqual([
      ['formhash', 'h4sh'],
      ['posttime', '1797800000'],
      ['fid', '370'],
      ['tid', '42'],
      ['pid', '420'],
      ['page', ''],
      ['editsubmit', 'yes'],
      ['subject', '旧标题'],
      ['typeid', '11'],
      ['message', 'abc   '],
    ]);
    expect(t.requests[0].headers).toEqual([['Cookie', 'c=1']]);
    // After a refusal the text is still 'abc' without the padding and the form stays open, so the
    // same page can submit again.
    expect([t.messages, t.closed(), page.text, page.phase]).toEqual([
      ['抱歉，您填写的内容包含不良信息而无法提交'],
      0,
      'abc',
      'form',
    ]);
    answer = SUCCESS;
    await page.submit();
    // The list holds a single question, so the dialog came with the success and not with the
    // earlier refusal.
    expect([t.questions, t.closed()]).toEqual([[SUBMITTED_TEXT], 1]);
  });

  it('sends nothing without a title or a text', async () => {
    // The text is filled in here, so the empty title alone is enough to stop the submit.
    const t = services(formPage({ title: '' }), async () => SUCCESS);
    const page = new EditPostState(42, 420, t.s);
    await page.loadForm();
    await page.submit();
    expect([t.requests.length, t.messages]).toEqual([0, ['请输入内容']]);
  });

  it('reports a failed submit without closing', async () => {
    const t = services(formPage(), () => Promise.reject(new HttpError('status', 'HTTP 502')));
    const page = new EditPostState(42, 420, t.s);
    await page.loadForm();
    await page.submit();
    // The submitting flag is back to false after the failure; left true, it would show the page as
    // still busy.
    expect([t.messages, t.closed(), page.submitting]).toEqual([['提交失败，请检查网络后重试'], 0, false]);
  });

  it('appends a link per uploaded picture, each after a line break', async () => {
    const t = services(formPage(), async () => SUCCESS);
    const page = new EditPostState(42, 420, t.s);
    await page.loadForm();
    await page.confirmPictureUpload();
    expect(page.text).toBe('旧内容\n[img]http://f/a.png[/img]\n[img]http://f/b.png[/img]');
    // The form's message field has to follow the text when links are appended, not just when the
    // user types.
    expect(page.field('message')).toBe(page.text);
    expect(page.pictures).toHaveLength(2);
  });

  it('shows the refusal, or the failure of the fetch', async () => {
    const refused = new EditPostState(
      1,
      2,
      services('<div id="messagetext"><p>抱歉，x</p></div>', async () => '').s,
    );
    await refused.loadForm();
    expect([refused.phase, refused.refusal]).toEqual(['refused', '抱歉，x']);
    // An empty page would read as 'refused' with no message, so 'failed' below can come only from
    // the rejected fetch.
    const t = services('', async () => '');
    t.s.webPage = () => Promise.reject(new Error('down'));
    const failed = new EditPostState(1, 2, t.s);
    await failed.loadForm();
    expect(failed.phase).toBe('failed');
  });
});
