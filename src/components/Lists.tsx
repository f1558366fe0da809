// Shared views that lists and cards are made of: the floating buttons over a list,
// the themed pull-to-refresh, the tap effects, the rows at a list's end and the
// small coloured label.
import { clsx } from 'clsx';
import {
  type CSSProperties,
  type ReactNode,
  type PointerEvent as ReactPointerEvent,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import PullToRefresh from 'react-simple-pull-to-refresh';
import { Notifier } from '../state/Notifier';
import { Icon } from './Icon';
import css from './Lists.module.css';
import { BUTTON_HIDDEN, BUTTON_SHOWN, easeStandard, floatingButtons } from './listLayout';
import { Spinner } from './Spinner';
import { isWideLayout } from './utils';

/** Scrolls an element to `top` with the standard easing over `ms` milliseconds. */
export function animateScrollTo(element: HTMLElement, top: number, ms: number): void {
  // The start position is read once, so every frame is worked out from the same two ends and not
  // from what the last frame wrote.
  const from = element.scrollTop;
  // With `ms` of 1 or less the jump happens inside this call; BackToTopOverlay passes 1 for
  // `animate={false}`. The same path serves an environment without animation frames, where the
  // steps below could not run.
  if (ms <= 1 || typeof requestAnimationFrame === 'undefined') {
    element.scrollTop = top;
    return;
  }
  const start = performance.now();
  const step = (now: number) => {
    // Progress comes from elapsed time, not from a frame count: 250 ms into a 500 ms scroll gives
    // 0.5 at any frame rate. The cap at 1 stops a late frame from counting as more than the whole
    // way, and the frame that reaches 1 still writes its position before the chain ends.
    const t = Math.min(1, (now - start) / ms);
    element.scrollTop = from + (top - from) * easeStandard(t);
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}

export interface BackToTopOverlayProps {
  children?: ReactNode;
  /** The list's scrolling element. */
  scrollRef: RefObject<HTMLElement | null>;
  /**
   * Whether the page wants the button out; a change is taken up at the next scroll event of the
   * list, not at once.
   */
  show: boolean;
  bottomOffset?: number;
  showExtraButton?: boolean;
  /**
   * Only an explicit `false` makes the list jump to the top; left out, it scrolls there over 500
   * ms.
   */
  animate?: boolean;
  icon?: ReactNode;
  /**
   * Replaces the background of all the buttons drawn here; `icon` above changes the back-to-top
   * button alone.
   */
  colour?: string;
  /**
   * The refresh button needs this callback and a wide layout; the extra button depends on
   * `showExtraButton` alone.
   */
  onRefresh?: () => void;
  onExtraAction?: () => void;
}

function RoundButton({
  right,
  bottom,
  background,
  label,
  onTap,
  children,
}: {
  right: number;
  bottom: number;
  background: string;
  label: string;
  onTap?: () => void;
  children: ReactNode;
}) {
  // The inner button has no handler of its own. Its click, also the one a browser makes from Enter
  // or Space, bubbles up to TapCard, which runs `onTap`; a second handler on the button would run
  // the action twice.
  return (
    <div className={css.round} style={{ right, bottom }}>
      <TapCard radius={100} background={background} onTap={onTap} height={55}>
        <button type="button" aria-label={label} className={css['round-button']}>
          {children}
        </button>
      </TapCard>
    </div>
  );
}

/** The page body with the back-to-top button (and, as asked, refresh and extra buttons) over it. */
export function BackToTopOverlay(props: BackToTopOverlayProps) {
  // What is drawn now. It is set only from the scroll listener, while `show` below is what the
  // next scroll event will apply.
  const [shown, setShown] = useState(false);
  // A tap on the button hides it until the page hands in a new `show`.
  const [tappedAway, setTappedAway] = useState(false);
  const show = props.show && !tappedAway;
  const showRef = useRef(show);
  // Runs after each render, without a dependency list, so that the scroll listener, which is
  // attached once, reads the latest `show` without being attached again.
  useLayoutEffect(() => {
    showRef.current = show;
  });
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new `show` from the page ends the tap's hiding
  useEffect(() => setTappedAway(false), [props.show]);
  const { scrollRef } = props;
  // The scrolling element must be mounted by the time this effect runs: it runs again only for a
  // different ref object, not when the ref's `current` is filled later.
  useEffect(() => {
    const element = scrollRef.current;
    if (!element) return;
    const onScroll = () => setShown(showRef.current);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [scrollRef]);
  // The same number is the back-to-top button's distance from the right edge and the input from
  // which the bottoms of the buttons are worked out.
  const position = shown ? BUTTON_SHOWN : BUTTON_HIDDEN;
  const at = floatingButtons(position, props.bottomOffset, props.showExtraButton === true);
  return (
    <div className={css.overlay}>
      {props.children}
      {isWideLayout() && props.onRefresh && (
        <RoundButton
          right={20}
          bottom={at.refreshBottom}
          background={props.colour ?? 'var(--floating-bg)'}
          label="刷新"
          onTap={props.onRefresh}
        >
          <Icon name="refresh" size={22} colour="var(--floating-icon)" />
        </RoundButton>
      )}
      {props.showExtraButton && (
        <RoundButton
          right={20}
          bottom={at.extraBottom}
          background={props.colour ?? 'var(--deep-blue)'}
          label="发帖"
          onTap={props.onExtraAction}
        >
          <Icon name="add_rounded" size={22} colour="var(--white)" />
        </RoundButton>
      )}
      <RoundButton
        right={position}
        bottom={at.backBottom}
        background={props.colour ?? 'var(--deep-blue)'}
        label="回到顶部"
        onTap={() => {
          // The scrolling started here fires the scroll events that hide the button. The ref is
          // cleared by hand as well as through the state, so an event that arrives before the next
          // render already reads false.
          const element = scrollRef.current;
          if (element) animateScrollTo(element, 0, props.animate === false ? 1 : 500);
          setTappedAway(true);
          showRef.current = false;
        }}
      >
        {props.icon ?? <Icon name="arrow_drop_up" size={25} colour="var(--white)" />}
      </RoundButton>
    </div>
  );
}

/** Lets a page start its pull-to-refresh itself, spinner included. */
export class RefreshController extends Notifier {
  refreshing = false;
  private run: (() => Promise<unknown>) | null = null;

  /**
   * Registers the loader that `refresh` runs and returns the function that takes it off. A later
   * call replaces the earlier loader, and the check on removal keeps the newer one: after A and
   * then B attach, A's removal leaves B in place.
   */
  attach(run: () => Promise<unknown>): () => void {
    this.run = run;
    return () => {
      if (this.run === run) this.run = null;
    };
  }

  /**
   * Does nothing while no loader is attached or a refresh is under way; such a call resolves at
   * once and does not wait for the running one. The flag changes before each `notify`, so that
   * listeners read the new value, and `finally` resets it after a failure too, or no later refresh
   * could start.
   */
  async refresh(): Promise<void> {
    if (!this.run || this.refreshing) return;
    this.refreshing = true;
    this.notify();
    try {
      await this.run();
    } catch {
      // The page's own loader reports its failures.
    } finally {
      this.refreshing = false;
      this.notify();
    }
  }
}

export interface RefreshIndicatorProps {
  children: ReactNode;
  onRefresh: () => Promise<unknown>;
  colour?: string;
  controller?: RefreshController;
}

function RefreshSpinner({ colour }: { colour?: string }) {
  return (
    <div className={css['refresh-row']}>
      <div className={css['refresh-circle']}>
        {/* The dark look's spinner colour replaces the page's own. */}
        <Spinner
          size={22}
          stroke={2.5}
          colour={`var(--refresh-dark-spinner, ${colour ?? 'var(--accent-blue)'})`}
        />
      </div>
    </div>
  );
}

/** A themed pull-to-refresh around a scrollable list. */
export function RefreshIndicator({ children, onRefresh, colour, controller }: RefreshIndicatorProps) {
  // Created once per mounted indicator and used when the page passes no controller, so the code
  // below has one to work with in both cases.
  const [own] = useState(() => new RefreshController());
  const ctl = controller ?? own;
  const [, rerender] = useState(0);
  // The controller changes its fields in place, which React does not notice; the counter exists
  // only to force a render on each notification.
  useEffect(() => ctl.subscribe(() => rerender((n) => n + 1)), [ctl]);
  // A new `onRefresh` function swaps the attached loader. A refresh already running goes on with
  // the loader it started with.
  useEffect(() => ctl.attach(onRefresh), [ctl, onRefresh]);
  // A pull and a page's own call both go through `ctl.refresh`, so they share its rule of one run
  // at a time, and pulling is switched off during the run.
  return (
    <div className={css['refresh-box']}>
      <PullToRefresh
        onRefresh={() => ctl.refresh()}
        pullingContent=""
        refreshingContent={<RefreshSpinner colour={colour} />}
        isPullable={!ctl.refreshing}
      >
        <div>{children}</div>
      </PullToRefresh>
      {ctl.refreshing && (
        <div className={css['refresh-over']}>
          <RefreshSpinner colour={colour} />
        </div>
      )}
    </div>
  );
}

export interface TapCardProps {
  children?: ReactNode;
  radius: number;
  background: string;
  onTap?: () => void;
  height?: number;
  highlightColour?: string;
  splashColour?: string;
  onLongPress?: () => void;
  className?: string;
  style?: CSSProperties;
}

const LONG_PRESS_MS = 500;

/** A card that answers taps with an ink ripple; a long press runs only when asked for. */
export function TapCard(props: TapCardProps) {
  const [ripples, setRipples] = useState<{ id: number; x: number; y: number; size: number }[]>([]);
  const [pressed, setPressed] = useState(false);
  // Gives each ripple an id of its own, used as its React key and to remove it while others are
  // still spreading.
  const nextId = useRef(0);
  const longTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the click that follows a long press to do nothing; each new press resets it.
  const longFired = useRef(false);
  // A card removed while it is held must not run its long press afterwards.
  useEffect(
    () => () => {
      if (longTimer.current) clearTimeout(longTimer.current);
    },
    [],
  );
  const down = (e: ReactPointerEvent<HTMLDivElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    // Twice the diagonal, so a circle centred on the pressed point covers the card even from a
    // corner: a 30 by 40 box has a diagonal of 50, which gives a width of 100 and a radius of 50.
    const size = Math.hypot(box.width, box.height) * 2;
    const id = nextId.current++;
    setRipples((r) => [...r, { id, x: e.clientX - box.left, y: e.clientY - box.top, size }]);
    setTimeout(() => setRipples((r) => r.filter((x) => x.id !== id)), 550);
    setPressed(true);
    longFired.current = false;
    if (props.onLongPress) {
      const onLongPress = props.onLongPress;
      // The flag is set before the callback runs, and the callback is the one the card had when
      // the press began.
      longTimer.current = setTimeout(() => {
        longFired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    }
  };
  // Serves release, leaving the card and cancellation alike, so a finger that slides off starts no
  // long press. `longFired` stays as it is, because the click comes after the release and still
  // has to read it.
  const up = () => {
    setPressed(false);
    if (longTimer.current) clearTimeout(longTimer.current);
    longTimer.current = null;
  };
  return (
    <div
      onPointerDown={down}
      onPointerUp={up}
      onPointerLeave={up}
      onPointerCancel={up}
      onClick={() => {
        if (!longFired.current) props.onTap?.();
      }}
      onContextMenu={props.onLongPress ? (e) => e.preventDefault() : undefined}
      className={clsx(css['tap-card'], props.onTap && css.tappable, pressed && css.pressed, props.className)}
      style={
        {
          borderRadius: props.radius,
          background: props.background,
          height: props.height,
          '--tap-highlight': props.highlightColour,
          '--tap-splash': props.splashColour,
          ...props.style,
        } as CSSProperties
      }
    >
      {props.children}
      <span className={css.highlight} />
      {ripples.map((r) => (
        <span
          key={r.id}
          className={css.ripple}
          style={{ left: r.x, top: r.y, width: r.size, height: r.size }}
        />
      ))}
    </div>
  );
}

/** Shrinks its child to 90 % on a tap and runs `onTap` `delay` ms after each tap. */
export function BounceTap({
  children,
  onTap,
  delay,
}: {
  children?: ReactNode;
  onTap: () => void;
  delay: number;
}) {
  const [shrunk, setShrunk] = useState(false);
  // One timer per tap, so quick taps each count: with a delay of 100 ms, taps at 0 and 60 ms run
  // `onTap` at 100 and 160 ms.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Unmounting drops the taps still waiting, so their `onTap` does not run. The set is changed in
  // place and never replaced, so the reference taken here also covers later taps.
  useEffect(() => {
    const all = timers.current;
    return () => {
      for (const t of all) clearTimeout(t);
    };
  }, []);
  return (
    <div
      onClick={() => {
        setShrunk(true);
        const t = setTimeout(() => {
          timers.current.delete(t);
          setShrunk(false);
          onTap();
        }, delay);
        timers.current.add(t);
      }}
      className={clsx(css.bounce, shrunk && css.shrunk)}
    >
      {children}
    </div>
  );
}

/** The row at a list's end while more pages may come. */
export function LoadingFooter({ background, text }: { background?: string; text?: string }) {
  return (
    <div data-testid="loading-footer" className={css['loading-footer']} style={{ background }}>
      <Spinner size={20} stroke={2.5} colour="var(--silver)" />
      <span>{text ?? '加载中…'}</span>
    </div>
  );
}

/** The row after a list's last page: a quiet bottom space. */
export function ListEndView() {
  return <div data-testid="list-end" className={css['list-end']} />;
}

/** A small coloured label. */
export function TextTag({
  text,
  textColour,
  background,
}: {
  text: string;
  textColour: string;
  background: string;
}) {
  return (
    <span className={css['text-tag']} style={{ background, color: textColour }}>
      {text}
    </span>
  );
}
