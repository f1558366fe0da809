// "/account": the web-session repair, the logout, and the saved accounts with
// switching and deleting.
import { clsx } from 'clsx';
import type { ReactNode } from 'react';
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { TapCard } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { showConfirmDialog } from '../../components/sheets';
import css from './AccountPage.module.css';
import { AccountPageState, DELETE_ACCOUNT_TEXT, LOGOUT_KEEPS_ACCOUNTS, LOGOUT_TEXT } from './accountState';

const REPAIR_TEXT =
  '当获取水滴任务、自动答题、更换头像、上传附件、获取专辑等需要手动抓取网页的操作失效时，你可以点此尝试手动获取网页Cookie';

/**
 * One row of the page. With `onTap` the text is wrapped in a button inside a TapCard; without it
 * the text is plain, as in the heading row of the account list. `trailing` sits beside the
 * TapCard, not inside it, so pressing a trailing button does not also run the row's own tap.
 */
function Tile({
  title,
  subtitle,
  onTap,
  trailing,
  testId,
}: {
  title: ReactNode;
  subtitle?: string;
  onTap?: () => void;
  trailing?: ReactNode;
  testId?: string;
}) {
  const text = (
    <div className={css['tile-text']}>
      <div className={css['tile-title']}>{title}</div>
      {subtitle && <div className={css['tile-subtitle']}>{subtitle}</div>}
    </div>
  );
  return (
    <MaxWidthFrame>
      <div className={css.tile} data-testid={testId}>
        {onTap ? (
          <TapCard radius={0} background="transparent" onTap={onTap} className={css['tile-tap']}>
            <button type="button" className={css['tile-button']}>
              {text}
            </button>
          </TapCard>
        ) : (
          text
        )}
        {trailing}
      </div>
    </MaxWidthFrame>
  );
}

export function AccountPage() {
  const state = usePageState(() => new AccountPageState());
  // Only opens the dialog; the logout itself starts from `onConfirm`, so dismissing the dialog
  // changes nothing.
  const confirmLogout = () =>
    showConfirmDialog(`${LOGOUT_TEXT}\n${LOGOUT_KEEPS_ACCOUNTS}`, {
      title: '请确认',
      // Leaving the page is passed to logout as a callback, so it is logout that decides when the
      // page is popped, not the tap.
      onConfirm: () => void state.logout(() => navigator().pop()),
    });
  // `|| undefined` turns false into a missing attribute, so `aria-busy` is present only while a
  // switch runs. `data-current` below uses the same form.
  return (
    <TitleBarFrame>
      <div data-page="account" className={css.page} aria-busy={state.switching || undefined}>
        <PlainAppBar title="账号管理" />
        <Tile
          title="登录修复"
          subtitle={REPAIR_TEXT}
          onTap={() => void state.repairWebLogin()}
          testId="repair"
        />
        <Tile
          testId="logout"
          title={
            <span className={css['icon-title']}>
              <Icon name="logout_rounded" size={20} />
              退出登录
            </span>
          }
          subtitle={LOGOUT_TEXT}
          onTap={confirmLogout}
        />
        <Tile
          title="快速切换账号"
          trailing={
            <button
              type="button"
              aria-label="刷新账号列表"
              className={css['icon-button']}
              onClick={() => void state.loadSavedAccounts()}
            >
              <Icon name="refresh" size={22} />
            </button>
          }
        />
        {state.accounts.map((entry, i) => {
          // The text the row shows, and also what its labels, its React key and the delete action
          // use.
          const name = state.nameOf(entry);
          // Compared by position rather than by name, so at most one row is marked even when two
          // saved entries carry the same name.
          const current = i === state.currentIndex;
          // The radio button is disabled during a switch, but the row's own tap stays active. That
          // tap relies on switchAccount ignoring a call while another one runs.
          const marks = (
            <span className={css.marks}>
              <button
                type="button"
                aria-label={current ? '当前账号' : `切换到${name}`}
                aria-pressed={current}
                disabled={state.switching}
                className={clsx(css['icon-button'], current ? css.selected : css.unselected)}
                onClick={() => void state.switchAccount(i)}
              >
                <Icon name={current ? 'radio_button_checked_rounded' : 'radio_button_unchecked_rounded'} />
              </button>
              <button
                type="button"
                aria-label={`删除${name}`}
                className={css['icon-button']}
                onClick={() => {
                  showConfirmDialog(DELETE_ACCOUNT_TEXT, {
                    title: '请确认',
                    // Deletes by name, not by position: the list can be reloaded while the dialog
                    // is open, and a remembered index might then point at a different account.
                    onConfirm: () => void state.deleteSavedAccount(name),
                  });
                }}
              >
                <Icon name="delete_outline_rounded" />
              </button>
            </span>
          );
          // The position is part of the key so that entries with equal names still get distinct
          // keys, for example "bob-1" and "bob-2".
          return (
            <div key={`${name}-${i}`} data-account={name} data-current={current || undefined}>
              <Tile title={name} trailing={marks} onTap={() => void state.switchAccount(i)} />
            </div>
          );
        })}
        <MaxWidthFrame>
          <button type="button" className={css.add} onClick={() => void navigator().push('/login')}>
            <Icon name="add" size={20} />
            新增账号
          </button>
        </MaxWidthFrame>
      </div>
    </TitleBarFrame>
  );
}
