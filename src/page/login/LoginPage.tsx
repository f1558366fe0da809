// The page of "/login": a welcome pane and a form pane side by side, then the
// success pane once the member is signed in.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { navigator } from '../../app/navigation';
import { useHolder, usePageState } from '../../app/useHolder';
import { pictureAsset } from '../../components/assets';
import { MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { BounceTap } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { hideToast, showToast } from '../../components/toast';
import { safeWebAddress } from '../../components/utils';
import { platform } from '../../platform/Platform';
import { ThemeState } from '../../state/holders';
import { registerUrl } from './links';
import { GREETINGS, greetingPeriod, type LoginNotice, LoginPageState } from './loginFlow';

function tell(notice: LoginNotice): void {
  if (notice.kind === 'loading') showToast('loading', { text: '加载中…' });
  else if (notice.kind === 'hide') hideToast();
  else showToast('none', { text: notice.text });
}

/** Opens an outside address through the platform's opener in its default mode. */
export function openOutside(url: string): void {
  const address = safeWebAddress(url);
  if (!address) {
    showToast('none', { text: '无法打开此链接' });
    return;
  }
  platform()
    .openUrl(address.href, 'default')
    .catch(() => showToast('none', { text: '无法打开此链接' }));
}

function LoginIllustration() {
  const asset = pictureAsset('lib/img/login.svg');
  if (asset) return <img src={asset} alt="" width={322} height={175} style={{ maxWidth: '100%' }} />;
  return (
    <svg width={322} height={175} viewBox="0 0 322 175" aria-hidden="true" style={{ maxWidth: '100%' }}>
      <ellipse cx="161" cy="160" rx="140" ry="12" fill="#0092FF19" />
      <rect x="86" y="30" width="150" height="110" rx="14" fill="#0092FF" />
      <rect x="100" y="46" width="122" height="16" rx="8" fill="#FFFFFF" />
      <rect x="100" y="72" width="122" height="16" rx="8" fill="#FFFFFF" opacity="0.8" />
      <rect x="130" y="100" width="62" height="22" rx="11" fill="#004DFF" />
      <circle cx="256" cy="40" r="14" fill="#FFB300" opacity="0.8" />
    </svg>
  );
}

function LoginGreeting({ dark }: { dark: boolean }) {
  const [period] = useState(() => greetingPeriod(new Date()));
  return (
    <div style={{ padding: '40px 20px 10px' }}>
      <div style={{ fontSize: 34, fontWeight: 900, color: dark ? '#F6F6F6' : '#000000' }}>
        {GREETINGS[period]}
      </div>
      <div style={{ fontSize: 16, color: '#8B8B8B', margin: '8px 0 24px' }}>欢迎来到Corvanel</div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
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
  return (
    <div style={{ display: 'flex', justifyContent: 'center', margin: '12px 0' }}>
      <div style={{ width: 'calc(100% - 40px)' }}>
        <BounceTap delay={80} onTap={onTap}>
          <button
            type="button"
            style={{
              width: '100%',
              height: 50,
              border: 'none',
              borderRadius: 25,
              fontSize: 16,
              fontFamily: 'inherit',
              fontWeight: 700,
              cursor: 'pointer',
              background: light ? '#0092FF19' : '#004DFF',
              color: light ? '#004DFF' : '#FFFFFF',
            }}
          >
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
  dark,
  name,
  onEnter,
}: {
  hint: string;
  value: string;
  onChange: (v: string) => void;
  masked?: boolean;
  trailing?: ReactNode;
  dark: boolean;
  name: string;
  /** The Enter key in this field (not while an input method composes). */
  onEnter?: (field: HTMLInputElement) => void;
}) {
  return (
    <label
      style={{
        display: 'flex',
        alignItems: 'center',
        margin: '10px 20px',
        padding: '0 12px',
        height: 50,
        borderRadius: 12,
        background: dark ? '#2C2C2C' : '#FFFFFF',
      }}
    >
      <input
        name={name}
        type={masked ? 'password' : 'text'}
        placeholder={hint}
        aria-label={hint}
        value={value}
        autoComplete={masked ? 'current-password' : 'username'}
        onChange={(e) => onChange(e.target.value)}
        onKeyDown={(e) => {
          if (e.key === 'Enter' && !e.nativeEvent.isComposing && onEnter) {
            e.preventDefault();
            onEnter(e.currentTarget);
          }
        }}
        style={{
          flex: 1,
          border: 'none',
          outline: 'none',
          background: 'transparent',
          fontSize: 16,
          fontFamily: 'inherit',
          color: dark ? '#F6F6F6' : '#000000',
        }}
      />
      {trailing}
    </label>
  );
}

function LoginForm({ page, dark, onSubmit }: { page: LoginPageState; dark: boolean; onSubmit: () => void }) {
  const [name, setName] = useState('');
  const [password, setPassword] = useState('');
  const [masked, setMasked] = useState(true);
  const report = (n: string, p: string) => page.setFields(n, p);
  return (
    <div style={{ paddingTop: 40 }}>
      <Field
        name="username"
        hint="请输入用户名"
        value={name}
        dark={dark}
        onChange={(v) => {
          setName(v);
          report(v, password);
        }}
        onEnter={(field) => {
          // On to the password, as a member filling the form expects.
          const next = field
            .closest('[data-pane]')
            ?.querySelector<HTMLInputElement>('input[name="password"]');
          next?.focus();
        }}
      />
      <Field
        name="password"
        hint="请输入密码"
        value={password}
        masked={masked}
        dark={dark}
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
            style={{ border: 'none', background: 'transparent', cursor: 'pointer', display: 'flex' }}
          >
            <Icon name={masked ? 'visibility' : 'visibility_off'} size={22} colour="#8B8B8B" />
          </button>
        }
      />
      <button
        type="button"
        data-action="login-help"
        onClick={() => void navigator().push('/login_helper')}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 4,
          margin: '4px 20px 16px',
          border: 'none',
          background: 'transparent',
          color: '#8B8B8B',
          fontSize: 13,
          cursor: 'pointer',
          padding: 0,
          fontFamily: 'inherit',
        }}
      >
        <Icon name="info_outline" size={16} colour="#8B8B8B" />
        无法登录？
      </button>
    </div>
  );
}

function SuccessPane({ dark }: { dark: boolean }) {
  return (
    <div
      data-pane="success"
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        color: dark ? '#F6F6F6' : '#000000',
        textAlign: 'center',
      }}
    >
      <Icon name="done" size={64} colour="#0092FF" />
      <div style={{ fontSize: 26, fontWeight: 700, margin: '16px 0 10px' }}>登录成功</div>
      <div style={{ width: 300, maxWidth: '90%', fontSize: 14, color: '#8B8B8B' }}>
        你已成功登录Corvanel，请敬请享受来自Vostrel的体验吧
      </div>
      <button
        onClick={() => {
          if (navigator().canPop()) navigator().pop();
        }}
        style={{
          marginTop: 80,
          width: 200,
          height: 55,
          border: 'none',
          borderRadius: 27.5,
          background: '#004DFF',
          color: '#FFFFFF',
          fontSize: 16,
          fontFamily: 'inherit',
          cursor: 'pointer',
        }}
      >
        确定
      </button>
    </div>
  );
}

/** The pane the page opens on: 0 the welcome pane, 1 the form pane. */
export function LoginPage({ initialPane = 0 }: { initialPane?: number }) {
  const { isDark } = useHolder(ThemeState);
  const page = usePageState(() => new LoginPageState(tell));
  const pager = useRef<HTMLDivElement | null>(null);
  const start = initialPane === 1 ? 1 : 0;

  // The pager opens at its start pane, without animation.
  useEffect(() => {
    const box = pager.current;
    if (box) box.scrollLeft = start * box.clientWidth;
  }, [start]);

  const toForm = () => {
    const box = pager.current;
    box?.scrollTo({ left: box.clientWidth, behavior: 'smooth' });
    // Ready to type: the name field takes the focus without jumping the pager.
    box?.querySelector<HTMLInputElement>('input[name="username"]')?.focus({ preventScroll: true });
  };
  const submit = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    void page.submit();
  };

  const pane = (children: ReactNode, name: string) => (
    <div
      data-pane={name}
      style={{ flex: '0 0 100%', height: '100%', overflowY: 'auto', scrollSnapAlign: 'start' }}
    >
      <MaxWidthFrame>{children}</MaxWidthFrame>
    </div>
  );

  return (
    <TitleBarFrame>
      <div
        data-page="login"
        style={{
          height: '100%',
          display: 'flex',
          flexDirection: 'column',
          background: isDark ? '#222222' : '#F1F4F8',
        }}
      >
        <PlainAppBar />
        {page.signedIn ? (
          <SuccessPane dark={isDark} />
        ) : (
          <div
            ref={pager}
            style={{
              flex: 1,
              minHeight: 0,
              display: 'flex',
              overflowX: 'auto',
              scrollSnapType: 'x mandatory',
              scrollbarWidth: 'none',
            }}
          >
            {pane(
              <>
                <LoginGreeting dark={isDark} />
                <LoginButton label="登录" onTap={toForm} />
                <LoginButton label="注册账号" light onTap={() => openOutside(registerUrl())} />
              </>,
              'welcome',
            )}
            {pane(
              <>
                <LoginForm page={page} dark={isDark} onSubmit={submit} />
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
