// "/setting" (应用设置): the picture area and its layout chooser, automatic quiz
// answering, the keyword blacklist, clearing the picture and video caches, and
// the forum's thread about deleting an account.
import type { ReactNode } from 'react';
import { navigator } from '../../app/navigation';
import { useHolder } from '../../app/useHolder';
import { MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import { Icon } from '../../components/Icon';
import { TapCard } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { showConfirmDialog } from '../../components/sheets';
import { AutoAnswerState, HomeTabState, PictureAreaState, ThemeState } from '../../state/holders';
import css from './SettingsPage.module.css';
import {
  CLEAR_PICTURES_TEXT,
  CLEAR_VIDEOS_TEXT,
  clearImageCache,
  clearVideoCache,
  openAccountRemovalThread,
  setAutoAnswer,
  setPictureArea,
} from './settingsActions';

/**
 * With `onTap` the whole row becomes one button. Without it the body stays plain, which the switch
 * rows rely on: their control sits in `trailing`, and an input must not be nested inside a button.
 */
function Row({
  title,
  subtitle,
  onTap,
  trailing,
  testId,
}: {
  title: string;
  subtitle?: string;
  onTap?: () => void;
  trailing?: ReactNode;
  testId: string;
}) {
  // Built once for both branches, so the test id is on the same element whether or not the row can
  // be tapped.
  const body = (
    <div className={css.row} data-testid={testId}>
      <div className={css['row-text']}>
        <div className={css['row-title']}>{title}</div>
        {subtitle && <div className={css['row-subtitle']}>{subtitle}</div>}
      </div>
      {trailing}
    </div>
  );
  return (
    <MaxWidthFrame>
      {onTap ? (
        <TapCard radius={0} background="transparent" onTap={onTap}>
          <button type="button" className={css['row-button']}>
            {body}
          </button>
        </TapCard>
      ) : (
        body
      )}
    </MaxWidthFrame>
  );
}

/**
 * A controlled checkbox: it shows `on`, not what was last clicked. `onChange` receives the wanted
 * value, and the switch moves only when the caller's state takes that value and the page renders
 * again.
 */
function Switch({ on, label, onChange }: { on: boolean; label: string; onChange: (on: boolean) => void }) {
  return (
    <input
      type="checkbox"
      role="switch"
      aria-label={label}
      aria-checked={on}
      checked={on}
      onChange={(e) => onChange(e.target.checked)}
      className={css.switch}
    />
  );
}

/**
 * One element shared by the rows that lead on or ask first. React elements are immutable, so the
 * same one can stand in several places.
 */
const forward = <Icon name="chevron_right_rounded" size={24} className={css.forward} />;

/** One of the two layouts drawn as a phone: its bottom bar has three or four items. */
function LayoutPicture({ withPictures, selected }: { withPictures: boolean; selected: boolean }) {
  // The item count also sets the spacing of the circles: each is centred in an equal share of 114
  // units, starting at 18. Three items lie at 37, 75 and 113; four lie at 32.25, 60.75, 89.25 and
  // 117.75. Only the layout with pictures has its second circle in the accent colour.
  const items = withPictures ? 4 : 3;
  const stroke = selected ? 'var(--deep-blue)' : 'var(--light-grey)';
  return (
    <svg viewBox="0 0 150 250" width={150} height={250} aria-hidden="true">
      <rect
        x="4"
        y="4"
        width="142"
        height="242"
        rx="18"
        fill="var(--card-bg)"
        stroke={stroke}
        strokeWidth="4"
      />
      {[0, 1, 2, 3].map((i) => (
        <rect key={i} x="18" y={28 + i * 44} width="114" height="34" rx="6" fill="var(--soft-fill)" />
      ))}
      {Array.from({ length: items }, (_, i) => (
        <circle
          key={i}
          cx={18 + ((i + 0.5) * 114) / items}
          cy="222"
          r="7"
          fill={withPictures && i === 1 ? 'var(--accent-blue)' : 'var(--grey-text)'}
        />
      ))}
      {selected && <circle cx="128" cy="22" r="10" fill="var(--deep-blue)" />}
    </svg>
  );
}

/** The two layouts side by side: without the picture area on the left, with it on the right. */
function PictureLayoutChooser({ showPictureArea }: { showPictureArea: boolean }) {
  // The order of the array puts the layout without pictures on the left. Both buttons stay active:
  // tapping the layout already chosen calls `setPictureArea` again, and that sends the home shell
  // back to its first page even though the value is unchanged.
  return (
    <div className={css.chooser}>
      {[false, true].map((withPictures) => {
        // Comparing the two booleans marks exactly one of the layouts as selected, whatever the
        // setting is.
        const selected = withPictures === showPictureArea;
        // `data-asset` is only an attribute; the visible drawing comes from `LayoutPicture`. With
        // the picture area shown, the left button carries `2.svg` and the right one `1-se.svg`.
        return (
          <button
            key={String(withPictures)}
            type="button"
            aria-label={withPictures ? '展示图区的布局' : '不展示图区的布局'}
            aria-pressed={selected}
            data-asset={`lib/img/setting/${withPictures ? 1 : 2}${selected ? '-se' : ''}.svg`}
            className={css.layout}
            onClick={() => setPictureArea(withPictures)}
          >
            <LayoutPicture withPictures={withPictures} selected={selected} />
          </button>
        );
      })}
    </div>
  );
}

/**
 * The switch and the layout chooser are two controls for one setting. Both read `showPictureArea`
 * from the holder and both write through `setPictureArea`, so they cannot show different values.
 */
export function SettingsPage() {
  // The results of these two calls are not used below. Like the two after them they are hooks, so
  // all four must run on every render in the same order and may not be moved behind a condition.
  useHolder(ThemeState);
  useHolder(HomeTabState);
  const { showPictureArea } = useHolder(PictureAreaState);
  const { autoAnswer } = useHolder(AutoAnswerState);
  // Rows with a switch get no `onTap`, so only the switch itself reacts there; the other rows
  // react over their whole width. Both cache rows open a confirm dialog first, while the blacklist
  // and account rows act at once.
  return (
    <TitleBarFrame>
      <div data-page="setting" className={css.page}>
        <PlainAppBar title="应用设置" />
        <Row
          testId="picture-area"
          title="展示图区"
          subtitle="手动切换是否展示图区（仅针对手机端生效）"
          trailing={<Switch on={showPictureArea} label="展示图区" onChange={setPictureArea} />}
        />
        <div className={css['gap-15']} />
        <MaxWidthFrame>
          <PictureLayoutChooser showPictureArea={showPictureArea} />
        </MaxWidthFrame>
        <div className={css['gap-20']} />
        <Row
          testId="auto-answer"
          title="水滴自动答题"
          trailing={<Switch on={autoAnswer} label="水滴自动答题" onChange={(on) => void setAutoAnswer(on)} />}
        />
        <Row
          testId="blacklist"
          title="拉黑/黑名单"
          trailing={forward}
          onTap={() => void navigator().push('/black_list')}
        />
        <Row
          testId="clear-pictures"
          title="清除所有图片缓存"
          subtitle="清除缓存可以释放占用空间，但在需要对应图片时，须重新请求"
          trailing={forward}
          onTap={() =>
            showConfirmDialog(CLEAR_PICTURES_TEXT, {
              title: '请确认',
              // The clearing runs only from `onConfirm`, so dismissing the question leaves the
              // cache alone. The promise is not awaited here, and the dialog's callback returns at
              // once.
              onConfirm: () => void clearImageCache(),
            })
          }
        />
        <Row
          testId="clear-videos"
          title="清除所有视频缓存"
          subtitle="清除缓存可以释放占用空间，但在需要对应视频时，须重新请求"
          trailing={forward}
          onTap={() =>
            showConfirmDialog(CLEAR_VIDEOS_TEXT, { title: '请确认', onConfirm: () => void clearVideoCache() })
          }
        />
        <Row testId="delete-account" title="删除Vostrel账号" onTap={openAccountRemovalThread} />
        <div className={css['gap-10']} />
      </div>
    </TitleBarFrame>
  );
}
