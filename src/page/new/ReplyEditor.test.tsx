// @vitest-environment jsdom
import { act } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../../test/support/nodePlatform';
import { reactBoxPerTest } from '../../../test/support/reactBox';
import { type Outcome, verdict } from '../../net/outcome';
import type { TopicAdminAnswer } from '../../net/wire';
import { setPlatform } from '../../platform/Platform';
import { disposeHolders } from '../../state/registry';
import { ReplyBoxState } from '../topic/actions/replyBox';
import type { TopicAdmin } from './publish';
import { ReplyEditor } from './ReplyEditor';
import type { ReplyEditorDeps } from './ReplyEditorState';

// Each case starts on a fresh node platform posing as Android, with the holders of the case before
// disposed, so no state carries over between renders.
beforeEach(() => {
  setPlatform(createNodePlatform({ os: 'android' }).platform);
  disposeHolders();
});
const view = reactBoxPerTest();

const deps: ReplyEditorDeps = {
  replacesPicks: false,
  pickPictures: async () => null,
  uploadPictures: async () => [],
  uploadWebFile: async () => ({ kind: 'skipped' }),
  showLoading: () => {},
  hideToast: () => {},
  showMessage: () => {},
  log: () => {},
};

/**
 * Hands back the topicAdmin mock with the box so that a case can count the sends. The box is
 * opened before it is returned, and its delay resolves at once, so no case waits on a timer.
 */
function makeBox(topicAdmin: TopicAdmin = vi.fn(async () => verdict<TopicAdminAnswer>({ rs: 1 }))) {
  const box = new ReplyBoxState(1, '请在此编辑回复', {
    topicAdmin,
    showSuccess: () => {},
    showMessage: () => {},
    confirm: async () => true,
    delay: async () => {},
    reload: async () => {},
  });
  box.openForThread();
  return { box, topicAdmin };
}

/**
 * The cast hides a null result from the type checker; a missing element still comes back as null,
 * which the not.toBeNull checks rely on.
 */
const q = <T extends Element>(sel: string) => view.box.querySelector(sel) as T;
/**
 * Toolbar buttons hold just an icon and are found by their aria-label; other buttons can be found
 * by their exact text.
 */
const button = (label: string) =>
  [...view.box.querySelectorAll('button')].find(
    (b) => b.getAttribute('aria-label') === label || b.textContent === label,
  )!;

describe('reply editor view', () => {
  // With the anonymous row shown, the field gives up 40px in both states: 185 − 40 = 145 closed
  // and 135 − 40 = 95 with the panel open.
  it.each([
    [false, '185px', '135px'],
    [true, '145px', '95px'],
  ])('sizes the text field with anonymous row %s', (anonymous, closed, open) => {
    const { box } = makeBox();
    view.render(<ReplyEditor box={box} showAnonymousSwitch={anonymous} deps={deps} />);
    const field = q<HTMLTextAreaElement>('[data-testid="reply-text"]');
    expect((field.closest('[data-testid="reply-box"]') as HTMLElement).style.height).toBe('250px');
    expect(field.style.height).toBe(closed);
    act(() => button('表情').click());
    expect(q('[data-testid="emoji-picker"]')).not.toBeNull();
    expect(q<HTMLTextAreaElement>('[data-testid="reply-text"]').style.height).toBe(open);
    expect(view.box.textContent?.includes('是否匿名')).toBe(anonymous);
  });

  it('inserts a sticker at the caret and ignores the send button while sending', async () => {
    // Takes over the pending promise's resolver once topicAdmin is called, so the case decides
    // when the send ends.
    let answer: (v: Record<string, unknown>) => void = () => {};
    const topicAdmin = vi.fn(
      () => new Promise<Outcome<TopicAdminAnswer>>((r) => (answer = (v) => r(verdict(v)))),
    );
    const { box } = makeBox(topicAdmin);
    view.render(<ReplyEditor box={box} showAnonymousSwitch={false} deps={deps} />);
    const field = q<HTMLTextAreaElement>('[data-testid="reply-text"]');
    act(() => {
      // React tracks the value through a setter on the element itself. Going through the
      // prototype's setter bypasses it, so the input event counts as a change and onChange runs.
      Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, 'value')?.set?.call(field, 'ab');
      // The caret must be in place before the event, because onChange reads selectionStart; at 2
      // the sticker lands after "ab".
      field.setSelectionRange(2, 2);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });
    act(() => button('表情').click());
    act(() => (q('[data-code="[s:14]"]') as HTMLButtonElement).click());
    expect(box.text).toBe('ab[s:14]');
    act(() => q<HTMLButtonElement>('[data-testid="reply-send"]').click());
    // The first send is still pending here, so box.sending is true and this tap is dropped.
    act(() => q<HTMLButtonElement>('[data-testid="reply-send"]').click());
    expect(topicAdmin).toHaveBeenCalledTimes(1);
    expect(q('[data-testid="reply-send"] [role="progressbar"]')).not.toBeNull();
    // The async act lets the continuations of the send run before the box is checked.
    await act(async () => answer({ rs: 1 }));
    expect(box.open).toBe(false);
  });
});
