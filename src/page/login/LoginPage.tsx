// The page of "/login": a welcome pane and a form pane side by side, then the
// success pane once the member is signed in.
import { clsx } from 'clsx';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { pictureAsset } from '../../components/assets';
import { MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { BounceTap } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { hideToast, showToast } from '../../components/toast';
import { safeWebAddress } from '../../components/utils';
import { platform } from '../../platform/Platform';
import css from './LoginPage.module.css';
import { registerUrl } from './links';
import { GREETINGS, greetingPeriod, type LoginNotice, LoginPageState } from './loginFlow';

/**
 * Turns the notices of LoginPageState into toasts, so the sign-in flow itself needs no toast code.
 * A loading toast carries its own duration as an upper bound and is normally taken down earlier by
 * a hide notice.
 */
function tell(notice: LoginNotice): void {
  if (notice.kind === 'loading') showToast('loading', { text: '加载中…', duration: notice.durationMs });
  else if (notice.kind === 'hide') hideToast();
  else showToast('none', { text: notice.text });
}

/** Opens an outside address through the platform's opener in its default mode. */
export function openOutside(url: string): void {
  // A falsy result ends here with a toast, and the platform's opener is never called.
  const address = safeWebAddress(url);
  if (!address) {
    showToast('none', { text: '无法打开此链接' });
    return;
  }
  // Passes on the parsed address's href instead of the raw text. The promise is not awaited: a
  // rejection ends in the same toast, and callers get nothing back.
  platform()
    .openUrl(address.href, 'default')
    .catch(() => showToast('none', { text: '无法打开此链接' }));
}

function LoginIllustration() {
  // Without the bundled picture an inline drawing of the same 322 by 175 takes its place, so the
  // layout does not shift.
  const asset = pictureAsset('lib/img/login.svg');
  if (asset) return <img src={asset} alt="" width={322} height={175} className={css.illustration} />;
  return (
    <svg width={322} height={175} viewBox="0 0 322 175" aria-hidden="true" className={css.illustration}>
      <ellipse cx="161" cy="160" rx="140" ry="12" fill="#0092FF19" />
      <rect x="86" y="30" width="150" height="110" rx="14" fill="#0092FF" />
      <rect x="100" y="46" width="122" height="16" rx="8" fill="#FFFFFF" />
      <rect x="100" y="72" width="122" height="16" rx="8" fill="#FFFFFF" opacity="0.8" />
      <rect x="130" y="100" width="62" height="22" rx="11" fill="#004DFF" />
      <circle cx="256" cy="40" r="14" fill="#FFB300" opacity="0.8" />
    </svg>
  );
}

function LoginGreeting() {
  // The initializer runs once per mount, so a greeting chosen at 11:59 stays the same when the
  // page renders again after noon.
  const [period] = useState(() => greetingPeriod(new Date()));
  return (
    <div className={css.greeting}>
      <div className={css.hello}>{GREETINGS[period]}</div>
      <div className={css.welcome}>欢迎来到Corvanel</div>
      <div className={css.centred}>
        <LoginIllustration />
      </div>
    </div>
  );
}

function LoginButton({
  label = '登录',
  light,
  onTap,
}: {
  label?: string;
  light?: boolean;
  onTap: () => void;
}) {
  // BounceTap receives the tap; the inner button has no handler of its own.
  return (
    <div className={css['button-row']}>
      <div className={css['button-box']}>
        <BounceTap delay={80} onTap={onTap}>
          <button type="button" className={clsx(css.button, light && css.light)}>
            {label}
          </button>
        </BounceTap>
      </div>
    </div>
  );
}

function Field({
  hint,
  value,
  onChange,
  masked,
  trailing,
  name,
  onEnter,
}: {
  hint: string;
  value: string;
  onChange: (v: string) => void;
  masked?: boolean;
  trailing?: ReactNode;
  name: string;
  /** The Enter key in this field (not while an input method composes). */
  onEnter?: (field: HTMLInputElement) => void;
}) {
  return (
    <label className={css.field}>
      <input
        name={name}
        type={masked ? 'password' : 'text'}
        placeholder={hint}
        aria-label={hint}
        value={value}
        autoComplete={masked ? 'current-password' : 'username'}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          // While an input method composes, Enter confirms the candidate text and must not move on
          // or submit. Without an onEnter handler the key keeps its default behaviour.
          if (e.key === 'Enter' && !e.nativeEvent.isComposing && onEnter) {
            e.preventDefault();
            // Hands over the input element so that a handler can search from it for its neighbours
            // in the same pane.
            onEnter(e.currentTarget);
          }
        }}
        className={css.input}
      />
      {trailing}
    </label>
  );
}

function LoginForm({ page, onSubmit }: { page: LoginPageState; onSubmit: () => void }) {
  // The text lives here for rendering and is copied to the page state on every change, because
  // page.submit() takes no arguments and works from what setFields last received.
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  const report = (n: string, p: string) => page.setFields(n, p);
  return (
    <div className={css.form}>
      <Field
        name="username"
        hint="请输入用户名"
        value={name}
        onChange={(v) => {
          // The new text is passed on directly, since name still holds the old value during this
          // render: after "alic" becomes "alice", report(name, password) would send "alic".
          setName(v);
          report(v, password);
        }}
        onEnter={(field) => {
          // On to the password, as a member filling the form expects.
          const next = field
            .closest('[data-pane]')
            ?.querySelector<HTMLInputElement>('input[name="password"]');
          // The lookup goes through the data-pane wrapper that LoginPage puts around the form;
          // outside such a wrapper Enter would do nothing.
          next?.focus();
        }}
      />
      <Field
        name="password"
        hint="请输入密码"
        value={password}
        masked={masked}
        onChange={(v) => {
          setPassword(v);
          report(name, v);
        }}
        onEnter={onSubmit}
        trailing={
          <button
            type="button"
            aria-label={masked ? '显示密码' : '隐藏密码'}
            onClick={() => setMasked((m) => !m)}
            className={css.reveal}
          >
            <Icon name={masked ? 'visibility' : 'visibility_off'} size={22} colour="var(--grey-text)" />
          </button>
        }
      />
      <button
        type="button"
        data-action="login-help"
        onClick={() => void navigator().push('/login_helper')}
        className={css.help}
      >
        <Icon name="info_outline" size={16} />
        无法登录？
      </button>
    </div>
  );
}

function SuccessPane() {
  return (
    <div data-pane="success" className={css.success}>
      <Icon name="done" size={64} colour="var(--accent-blue)" />
      <div className={css['success-title']}>登录成功</div>
      <div className={css['success-text']}>你已成功登录Corvanel，请敬请享受来自Vostrel的体验吧</div>
      <button
        onClick={() => {
          // When the login page is the bottom of the history there is nothing to pop, and the
          // button leaves the pane as it is.
          if (navigator().canPop()) navigator().pop();
        }}
        className={css.confirm}
      >
        确定
      </button>
    </div>
  );
}

/** The pane the page opens on: 0 the welcome pane, 1 the form pane. */
export function LoginPage({ initialPane = 0 }: { initialPane?: number }) {
  const page = usePageState(() => new LoginPageState(tell));
  const pager = useRef<HTMLDivElement | null>(null);
  // Values other than 1 fall back to the welcome pane.
  const start = initialPane === 1 ? 1 : 0;

  // The pager opens at its start pane, without animation.
  useEffect(() => {
    // Scroll offsets are in pixels, so the form pane begins one pager width in: a pager 400 wide
    // opens at 400 for pane 1 and at 0 for pane 0. This relies on panes as wide as the pager.
    const box = pager.current;
    if (box) box.scrollLeft = start * box.clientWidth;
  }, [start]);

  const toForm = () => {
    // Both panes are mounted together, so the name field can be found and focused while the smooth
    // scroll is still running.
    const box = pager.current;
    box?.scrollTo({ left: box.clientWidth, behavior: 'smooth' });
    // Ready to type: the name field takes the focus without jumping the pager.
    box?.querySelector<HTMLInputElement>('input[name="username"]')?.focus({ preventScroll: true });
  };
  const submit = () => {
    // Takes the focus off the field before the request starts. No input is lost, because each
    // change has already reached the page state.
    (document.activeElement as HTMLElement | null)?.blur();
    // Not awaited: the outcome arrives through the notices and page.signedIn. Enter in the
    // password field and the submit button both end here.
    void page.submit();
  };

  // A plain function called during render, not a component. A component defined here would be a
  // new type on each render, and React would remount the form, dropping the typed text and the
  // focus.
  const pane = (children: ReactNode, name: string) => (
    <div data-pane={name} className={css.pane}>
      <MaxWidthFrame>{children}</MaxWidthFrame>
    </div>
  );

  // Signing in replaces the whole pager, so LoginForm unmounts and its local copy of the name and
  // password goes with it.
  return (
    <TitleBarFrame>
      <div data-page="login" className={css.page}>
        <PlainAppBar />
        {page.signedIn ? (
          <SuccessPane />
        ) : (
          <div ref={pager} className={css.pager}>
            {pane(
              <>
                <LoginGreeting />
                <LoginButton label="登录" onTap={toForm} />
                <LoginButton label="注册账号" light onTap={() => openOutside(registerUrl())} />
              </>,
              'welcome',
            )}
            {pane(
              <>
                <LoginForm page={page} onSubmit={submit} />
                <LoginButton label="提交" onTap={submit} />
              </>,
              'form',
            )}
          </div>
        )}
      </div>
    </TitleBarFrame>
  );
}
