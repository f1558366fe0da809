/*
 * Drives the reply box's state and the mention picker without a view, against a fake host and
 * mocked device calls. The editor cases follow text and caret through insertions, then the picture
 * and attachment uploads through success, failure and retry, watching what reaches the host and
 * whether the flags are released. The smiley cases pin the sizes and chosen entries of the tables.
 * The mention cases feed the picker prepared answers and check when it asks for another page and
 * when it stops.
 */
import { describe, expect, it, vi } from 'vitest';
import { verdict } from '../../net/outcome';
import type { AtUserListAnswer } from '../../net/wire';
import { DeviceError } from '../../platform/Platform';
import { emojiCells, STICKER_SETS, stickerCode } from './emoji';
import { MentionPickerState, type PickedPicture, ReplyEditorState } from './ReplyEditorState';

/**
 * The overrides are merged into the same object the state receives, so a mock changed after
 * construction still takes effect. The fake upload numbers its pictures from 1 by position, so the
 * ids show how many files one call got and in what order. The host's text starts empty, which puts
 * the first caret at 0.
 */
function editor(over: Partial<ConstructorParameters<typeof ReplyEditorState>[1]> = {}) {
  let text = '';
  const host = {
    text: () => text,
    setText: (t: string) => {
      text = t;
    },
    onPicturesUploaded: vi.fn(),
    onAttachmentUploaded: vi.fn(),
    onMentionsChanged: vi.fn(),
  };
  const base = {
    replacesPicks: false,
    pickPictures: vi.fn(async (): Promise<PickedPicture[] | null> => []),
    uploadPictures: vi.fn(async (files: PickedPicture[]) =>
      files.map((f, i) => ({ id: i + 1, urlName: f.name })),
    ),
    uploadWebFile: vi.fn(async () => ({ kind: 'uploaded' as const, id: '42' })),
    showLoading: vi.fn(),
    hideToast: vi.fn(),
    showMessage: vi.fn(),
    log: vi.fn(),
  };
  const deps = Object.assign(base, over);
  return { state: new ReplyEditorState(host, deps), host, deps, text: () => text };
}

const pic = (name: string): PickedPicture => ({ name, bytes: async () => new Uint8Array() });

describe('reply editor', () => {
  it('puts smileys at the caret one after the other and mentions at the end', () => {
    const { state, host, text } = editor();
    host.setText('ab');
    // Writing to the host does not move the state's caret, so it is set by hand.
    state.setCaret(1);
    state.insertSmiley('[s:14]');
    // The first code is 6 characters long and moved the caret from 1 to 7, so this one lands
    // between "]" and "b".
    state.insertSmiley('😋');
    expect(text()).toBe('a[s:14]😋b');
    // A mention ignores the caret and goes to the end of the text, with a space on either side.
    state.insertMention(3, 'bob');
    expect(text()).toBe('a[s:14]😋b @bob ');
    expect(host.onMentionsChanged).toHaveBeenCalledWith([{ uid: 3, name: 'bob' }]);
    // A field without a cursor: the smiley goes at the end.
    state.setCaret(-1);
    state.insertSmiley('x');
    expect(text()).toBe('a[s:14]😋b @bob x');
  });

  it('uploads every picture picked so far on phones, only the last pick on desktops', async () => {
    const phone = editor();
    phone.deps.pickPictures.mockResolvedValueOnce([pic('a'), pic('b')]).mockResolvedValueOnce([pic('c')]);
    await phone.state.pickAndUploadPictures();
    await phone.state.pickAndUploadPictures();
    // The second pick held just "c", yet all three files were uploaded again, because the host's
    // list is replaced as a whole; "c" therefore gets id 3.
    expect(phone.host.onPicturesUploaded).toHaveBeenLastCalledWith([
      { id: 1, urlName: 'a' },
      { id: 2, urlName: 'b' },
      { id: 3, urlName: 'c' },
    ]);
    const desk = editor({ replacesPicks: true });
    desk.deps.pickPictures.mockResolvedValueOnce([pic('a')]).mockResolvedValueOnce([pic('c')]);
    await desk.state.pickAndUploadPictures();
    await desk.state.pickAndUploadPictures();
    // Id 1 for "c" shows that "a" was not sent a second time.
    expect(desk.host.onPicturesUploaded).toHaveBeenLastCalledWith([{ id: 1, urlName: 'c' }]);
    expect(desk.state.uploadingPictures).toBe(false);
  });

  it('keeps the pictures when an upload fails', async () => {
    const { state, deps, host } = editor();
    deps.pickPictures.mockResolvedValueOnce([pic('a')]);
    deps.uploadPictures.mockRejectedValueOnce(new Error('net'));
    await state.pickAndUploadPictures();
    // The host hears nothing of a failed upload, so whatever list it had stands. The uploading
    // flag is cleared in a finally block, which keeps the button usable.
    expect(host.onPicturesUploaded).not.toHaveBeenCalled();
    expect(deps.showMessage).toHaveBeenCalled();
    expect(state.uploadingPictures).toBe(false);
  });

  it('tells why the photo library could not be opened and keeps the typed text', async () => {
    const { state, deps, host } = editor();
    host.setText('半句回复');
    // The device error's own words must reach the user, not the general fallback text.
    deps.pickPictures.mockRejectedValueOnce(new DeviceError('permission', '选择图片失败：没有权限'));
    await state.pickAndUploadPictures();
    expect(deps.showMessage).toHaveBeenCalledWith('选择图片失败：没有权限');
    expect([host.text(), state.uploadingPictures]).toEqual(['半句回复', false]);
  });

  it('takes one web attachment; a failed one can be retried', async () => {
    const { state, deps, host } = editor();
    // The cast is needed because the mock's type knows just the uploaded result. It applies to one
    // call; the next gets the default id 42.
    deps.uploadWebFile.mockResolvedValueOnce({ kind: 'failed' } as never);
    await state.uploadAttachment('file');
    expect(state.attachmentTappable()).toBe(true);
    await state.uploadAttachment('file');
    expect(host.onAttachmentUploaded).toHaveBeenCalledWith('42');
    expect(state.attachmentTappable()).toBe(false);
    // The delivered id keeps the lock on, so this third call returns before uploading and the
    // count stays at 2.
    await state.uploadAttachment('file');
    expect(deps.uploadWebFile).toHaveBeenCalledTimes(2);
  });
});

describe('smiley tables', () => {
  it('holds the four sets and 37 emoji cells', () => {
    expect(STICKER_SETS.map((s) => s.ids.length)).toEqual([62, 33, 34, 17]);
    expect(stickerCode(STICKER_SETS[0], STICKER_SETS[0].ids[0])).toBe('[a:1139]');
    // Index 16 is the last of the fourth set's 17 ids, so both ends of the tables are pinned.
    expect(stickerCode(STICKER_SETS[3], STICKER_SETS[3].ids[16])).toBe('[s:779]');
    expect(STICKER_SETS[1].ids.slice(0, 4)).toEqual([14, 11, 12, 13]);
    expect(STICKER_SETS[1].ids).not.toContain(39);
    const cells = emojiCells();
    expect(cells).toHaveLength(37);
    // One emoji fills two cells, so a cell's character does not identify it.
    expect(cells.filter((c) => c === '✋')).toHaveLength(2);
  });
});

describe('mention picker', () => {
  // Builds an accepted answer of n users with uids counting up from the given start.
  const page = (n: number, from = 0) =>
    verdict<AtUserListAnswer>({
      rs: 1,
      list: Array.from({ length: n }, (_, i) => ({ uid: from + i, name: `u${from + i}` })),
    });

  it('pages by 20 and stops on a short or empty page', async () => {
    // A full page of 20 leaves the end open, since 20 % 20 is 0. The next request is for page 20 /
    // 20 + 1 = 2, and its empty list ends the paging.
    const atUserList = vi.fn().mockResolvedValueOnce(page(20)).mockResolvedValueOnce(page(0));
    const s = new MentionPickerState({ fetch: atUserList });
    await s.loadMore();
    expect([s.users.length, s.noMore]).toEqual([20, false]);
    await s.loadMore();
    expect(atUserList).toHaveBeenLastCalledWith(2, expect.anything());
    expect([s.users.length, s.noMore]).toEqual([20, true]);
    // With noMore set, this returns without a request.
    await s.loadMore();
    expect(atUserList).toHaveBeenCalledTimes(2);
  });

  // Three ways to end at the first answer: a short page, as 13 is no multiple of 20, a refusal
  // that carries no list, and no answer at all.
  it.each([
    [page(13)],
    [verdict<AtUserListAnswer>({ rs: 0, errcode: 'x' })],
    [verdict<AtUserListAnswer>(null)],
  ])('ends paging on %j', async (answer) => {
    const s = new MentionPickerState({ fetch: async () => answer });
    await s.loadMore();
    expect(s.noMore).toBe(true);
  });
});
