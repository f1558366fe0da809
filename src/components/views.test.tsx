// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createNodePlatform } from '../../test/support/nodePlatform';
import { reactBoxPerTest } from '../../test/support/reactBox';
import { setPlatform } from '../platform/Platform';
import { HomeTabState } from '../state/holders';
import { disposeHolders, holder } from '../state/registry';
import { loadOwnTitleBar, TitleBarFrame } from './Frames';
import framesCss from './Frames.module.css';
import { InputSheet } from './InputSheet';
import { BounceTap, LoadingFooter, TapCard } from './Lists';
import listsCss from './Lists.module.css';
import { SmileyText } from './SmileyText';
import smileyCss from './SmileyText.module.css';
import { EmptyState, StatusPlaceholder, SvgAsset } from './StatusViews';
import { overlayStack } from './sheetState';

// The home tab selection and similar state live in shared holders, so they are disposed here;
// otherwise a tab selected in one test would still colour the title bar in the next.
beforeEach(() => {
  setPlatform(createNodePlatform({ os: 'android' }).platform);
  disposeHolders();
});

// Done here and not at the end of the tests, so that a failed expectation cannot leave the fake
// clock running for the tests after it.
afterEach(() => {
  vi.useRealTimers();
});

const view = reactBoxPerTest();
const { render } = view;

describe('tap effects', () => {
  // Taps fall at 0 and 100 ms with a delay of 200. Nothing has run at 199, the first call comes at
  // 200 and the second at 300, so the second tap neither restarts nor swallows the first one's
  // timer.
  it('BounceTap runs onTap once per tap, `delay` after it', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    render(
      <BounceTap onTap={onTap} delay={200}>
        <span>x</span>
      </BounceTap>,
    );
    const target = view.box.firstElementChild as HTMLElement;
    act(() => target.click());
    // A function, because the class has to be read again after the timers have moved on.
    const shrunk = () => target.classList.contains(listsCss.shrunk);
    expect(shrunk()).toBe(true);
    act(() => vi.advanceTimersByTime(100));
    act(() => target.click());
    act(() => vi.advanceTimersByTime(99));
    expect(onTap).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onTap).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(100));
    expect(onTap).toHaveBeenCalledTimes(2);
    expect(shrunk()).toBe(false);
  });

  it('TapCard runs onLongPress on a long press instead of onTap, and onTap on a short one', () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const onLongPress = vi.fn();
    render(
      <TapCard radius={10} background="#fff" onTap={onTap} onLongPress={onLongPress}>
        x
      </TapCard>,
    );
    const card = view.box.firstElementChild as HTMLElement;
    // A hold of 600 ms counts as long. The click is sent as well because a browser sends one after
    // the finger lifts, and the card must not treat that click as a tap.
    act(() => {
      card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      vi.advanceTimersByTime(600);
      card.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      card.click();
    });
    expect(onLongPress).toHaveBeenCalledTimes(1);
    expect(onTap).not.toHaveBeenCalled();
    // This hold ends after 100 ms. The clock then runs another 1000 ms to show that lifting the
    // finger cancelled the long press and did not merely come before it.
    act(() => {
      card.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      vi.advanceTimersByTime(100);
      card.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      card.click();
      vi.advanceTimersByTime(1000);
    });
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});

describe('title bar frame', () => {
  // The bar's code is in before the test draws it, as it is once the device has asked for it.
  beforeAll(() => loadOwnTitleBar());

  // Windows gets the app's own bar with its three window buttons; macOS gets the page alone.
  it('draws the bar only where the app draws its own frame, dark on the picture area', () => {
    const device = createNodePlatform({ os: 'windows' });
    setPlatform(device.platform);
    render(<TitleBarFrame>page</TitleBarFrame>);
    const bar = view.box.querySelector('[data-testid="title-bar"]') as HTMLElement;
    const logoHidden = () =>
      (bar.querySelector('img') as HTMLElement).classList.contains(framesCss['logo-hidden']);
    expect(logoHidden()).toBe(false);
    for (const label of ['最小化', '最大化', '关闭'])
      act(() => (view.box.querySelector(`[aria-label="${label}"]`) as HTMLElement).click());
    // The order follows the labels clicked above, so a button wired to the wrong action would
    // show.
    expect(device.windowActions).toEqual(['minimize', 'maximize', 'close']);
    // The selection is made inside `act` so that the bar has redrawn before its classes are read.
    // Tab 2 is the picture area, the same index that `titleBarIsDark` is tested with.
    act(() => holder(HomeTabState).select(2));
    expect(logoHidden()).toBe(true);
    expect(bar.classList.contains(framesCss.dark)).toBe(true);

    setPlatform(createNodePlatform({ os: 'macos' }).platform);
    // The box is mounted anew after the platform changes, so what follows is a first drawing on
    // macOS and not an update of the windows one.
    view.remount();
    render(<TitleBarFrame>page</TitleBarFrame>);
    // Comparing the whole markup also rules out an empty wrapper element around the page.
    expect(view.box.innerHTML).toBe('page');
  });
});

describe('placeholders', () => {
  // Neither component gets any props, so both texts have to come from the components themselves.
  it('shows the default texts', () => {
    render(
      <>
        <EmptyState />
        <LoadingFooter />
      </>,
    );
    expect(view.box.textContent).toContain('暂无评论, 快去抢沙发吧');
    expect(view.box.textContent).toContain('加载中…');
  });

  // Passing `onReload` alone draws no button; `showReload` decides that. The second drawing has no
  // `onReload` and still shows the reload button, next to the one that `onViewPost` brings. The
  // exact text of the first drawing also proves that nothing else is written beside the message.
  it('shows only icon and message when failed without actions, and no reload without showReload', () => {
    render(<StatusPlaceholder failed onReload={() => {}} />);
    expect(view.box.querySelector('[data-icon="cloud_off_rounded"]')).not.toBeNull();
    expect(view.box.textContent).toBe('未知错误');
    expect(view.box.querySelectorAll('button')).toHaveLength(0);
    render(<StatusPlaceholder failed message="网络错误" showReload onViewPost={() => {}} />);
    expect([...view.box.querySelectorAll('button')].map((b) => b.textContent)).toEqual([
      '查看帖子',
      '重新加载',
    ]);
  });

  // An unknown path gets no spinner even at the start, but it keeps a 40 by 40 px box so that the
  // layout around it does not collapse.
  it('SvgAsset spins while its picture loads, and leaves an empty box for a missing or broken one', () => {
    render(
      <>
        <SvgAsset path="lib/img/empty.svg" />
        <SvgAsset path="lib/img/no_such_picture.svg" />
      </>,
    );
    const [known, missing] = [...view.box.querySelectorAll<HTMLElement>('[data-svg-asset]')];
    expect(known.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(missing.querySelector('[role="progressbar"]')).toBeNull();
    expect([missing.style.width, missing.style.height]).toEqual(['40px', '40px']);
    // jsdom does not load pictures by default, so the known one stays in its loading state until
    // the error event is sent by hand.
    act(() => {
      known.querySelector('img')?.dispatchEvent(new Event('error'));
    });
    expect(known.querySelector('[role="progressbar"]')).toBeNull();
    expect(known.dataset.state).toBe('failed');
  });

  // The markup must appear as plain text, so no `b` element may exist. Both smiley codes are
  // recognised and get a `data-smiley` element, but only the one with the https address becomes a
  // picture; the javascript: address never reaches a `src`.
  it('draws smileys as pictures and the text as text, dimmed in the dark look', () => {
    render(
      <SmileyText text="<b>a</b>[mobcent_phiz=https://x/1.gif]&nbsp;[mobcent_phiz=javascript:alert(1)]" />,
    );
    expect(view.box.querySelector('b')).toBeNull();
    const imgs = [...view.box.querySelectorAll('img')];
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['https://x/1.gif']);
    // The picture's class draws it at the themed opacity (0.8 in the dark look).
    expect(imgs[0].className).toBe(smileyCss.picture);
    expect(view.box.querySelectorAll('[data-smiley]')).toHaveLength(2);
  });
});

describe('input sheet', () => {
  // Types into a field that React controls. React keeps track of values set through the element's
  // own `value` property, so a plain assignment followed by an input event would look like no
  // change. The setter of the prototype goes round that tracking, and the event then reaches the
  // change handler.
  function type(input: HTMLInputElement, value: string) {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
    act(() => {
      setter?.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  // Runs one sheet through two attempts: the first is answered with false and must change nothing,
  // the second with true and must close it.
  it('keeps the sheet and the typed text when "完成" fails, ignores taps while it runs, closes on success', async () => {
    // The sheet is drawn directly into the test box, so this entry stands for its place on the
    // overlay stack; whether it is still there tells if the sheet asked to be closed.
    const entry = overlayStack.open('listSheet', {});
    // Holds the resolver of each `onDone` call, which lets the test decide when an attempt ends
    // and with what result.
    const answers: Array<(close: boolean) => void> = [];
    const onDone = vi.fn((_: string | null) => new Promise<boolean>((resolve) => answers.push(resolve)));
    render(<InputSheet testId="s" title="请输入举报内容" label="举报内容" hint="请输入" onDone={onDone} />);
    const input = view.box.querySelector('input') as HTMLInputElement;
    expect(input.getAttribute('aria-label')).toBe('举报内容');
    type(input, 'spam');
    const done = [...view.box.querySelectorAll('button')].find(
      (b) => b.textContent === '完成',
    ) as HTMLButtonElement;
    act(() => done.click());
    // The first attempt is still waiting for its answer, so this tap must not start a second one.
    act(() => done.click());
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(onDone).toHaveBeenCalledWith('spam');
    // The async `act` lets the code that waits on the promise run, and the view redraw, before the
    // checks.
    await act(async () => answers[0]?.(false));
    expect(overlayStack.entries).toContain(entry);
    expect(input.value).toBe('spam');
    act(() => done.click());
    // `answers[1]` exists only if the button worked again after the failure. Without a second call
    // nothing would be resolved and the next check would find the entry still open.
    await act(async () => answers[1]?.(true));
    expect(overlayStack.entries).not.toContain(entry);
    // The stack is shared by the module, so it is emptied here to leave no overlay behind.
    overlayStack.closeAll();
  });
});
