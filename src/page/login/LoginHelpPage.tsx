// The page of "/login_helper": how to recover a password, register and reach the
// forum from outside the campus, each with a link that opens after a confirmation.
import { MaxWidthFrame } from '../../components/Frames';
import { PlainPage } from '../../components/PlainAppBar';
import { showConfirmDialog } from '../../components/sheets';
import { desktopExtraWidth } from '../../components/utils';
import css from './LoginHelpPage.module.css';
import { openOutside } from './LoginPage';
import { breakable, registerUrl, resetPasswordUrl, vpnPortalUrl } from './links';

/**
 * A link row holds a function, not a string, so its address is read at render and a portal set
 * later through setVpnPortalUrl is still picked up.
 */
type HelpRow = { kind: 'title' | 'text'; text: string } | { kind: 'link'; url: () => string };

/**
 * Array order is page order, and the list is constant, which is why the row index can serve as the
 * React key.
 */
const ROWS: readonly HelpRow[] = [
  { kind: 'title', text: '密码找回' },
  {
    kind: 'text',
    text: '若不慎忘记密码，请使用密码重置功能通过注册时关联的学号以及对应的信息门户密码重置密码。',
  },
  { kind: 'link', url: resetPasswordUrl },
  { kind: 'title', text: '账号注册' },
  {
    kind: 'text',
    text: '你拥有的Corvanel账号是永久有效的，一个学号最多可以注册三个id。请点击下面的链接在浏览器中打开进行注册，其中带红色*号的为必填。根据相关要求，高校论坛需要进行学号验证，请使用信息门户学号、密码进行验证。如果提示你的学号激活失败，可能你的学号未曾在信息门户登陆过，请看下一步进行修改默认密码。',
  },
  { kind: 'link', url: registerUrl },
  { kind: 'title', text: '外网访问' },
  { kind: 'text', text: '可以用校园VPN访问校园网。' },
  { kind: 'link', url: vpnPortalUrl },
];

/**
 * Nothing opens before the confirm button is pressed.
 */
function confirmAndOpen(url: string): void {
  showConfirmDialog('即将调用外部浏览器打开此链接，VostrelApp不保证此链接的安全性', {
    title: '请确认',
    confirmText: '立即前往',
    cancelText: '取消',
    // openOutside checks the address itself and reports a failure by toast, so no result is
    // handled here.
    onConfirm: () => openOutside(url),
  });
}

function HelpLink({ url }: { url: string }) {
  // The data attribute keeps the plain address, while the visible label has zero-width spaces in
  // it and no longer equals the URL as text. An extra width of 100 makes the button calc(100% -
  // 140px) wide.
  return (
    <button
      data-help-link={url}
      onClick={() => confirmAndOpen(url)}
      className={css.link}
      style={{ width: `calc(100% - ${40 + desktopExtraWidth()}px)` }}
    >
      {breakable(url)}
    </button>
  );
}

export function LoginHelpPage() {
  return (
    <PlainPage name="login-help" title="登录帮助">
      <div className={css.body}>
        {ROWS.map((row, i) => (
          <MaxWidthFrame key={i}>
            {row.kind === 'title' ? (
              <h2 className={css.title}>{row.text}</h2>
            ) : row.kind === 'text' ? (
              <p className={css.text}>{row.text}</p>
            ) : row.kind === 'link' ? (
              <HelpLink url={row.url()} />
            ) : null}
          </MaxWidthFrame>
        ))}
        <div className={css.end} />
      </div>
    </PlainPage>
  );
}
