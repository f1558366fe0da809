// The newest feed's sheet for starting a topic: plain, with pictures, or in one
// of the recommended boards.
import { navigator } from '../../app/navigation';
import { useHolder } from '../../app/useHolder';
import { AppColors, bareButton, pick } from '../../components/colors';
import { Icon, type IconName } from '../../components/Icon';
import { closeSheet, showSheet } from '../../components/sheets';
import { useScreen } from '../../components/useScreen';
import { desktopExtraWidth, isWideLayout } from '../../components/utils';
import { ThemeState } from '../../state/holders';

/** The recommended boards of the sheet, in order, with the route each opens. */
export const RECOMMENDED_BOARDS: readonly { name: string; route: string; board?: number }[] = [
  { name: '二手专区', route: '/new_transaction' },
  { name: '情感专区', route: '/new', board: 45 },
  { name: '密语区', route: '/new', board: 371 },
  { name: '鹊桥', route: '/new', board: 313 },
  { name: '吃喝玩乐', route: '/new', board: 370 },
  { name: '水手之家', route: '/new', board: 25 },
];

function go(route: string, arg?: number): void {
  closeSheet();
  if (arg === undefined) void navigator().push(route);
  else void navigator().push(route, arg);
}

/** Width of a recommended-board chip. */
export function chipWidth(name: string, width: number, wide: boolean): number {
  return wide ? Array.from(name).length * 16 + 50 : (width - desktopExtraWidth(width) - 90) / 3;
}

function BigButton({
  label,
  icon,
  width,
  onTap,
  dark,
}: {
  label: string;
  icon: IconName;
  width: number;
  onTap: () => void;
  dark: boolean;
}) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        ...bareButton,
        width,
        height: (width * 88) / 160,
        borderRadius: 12,
        background: pick(dark, '#333333', '#E8F1FF'),
        color: pick(dark, AppColors.paleGrey, AppColors.deepBlue),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 6,
        fontSize: 15,
        fontWeight: 700,
      }}
    >
      <Icon name={icon} size={28} colour={pick(dark, AppColors.paleGrey, AppColors.deepBlue)} />
      {label}
    </button>
  );
}

function NewTopicSheetBody() {
  const { isDark } = useHolder(ThemeState);
  const { width: w } = useScreen();
  const wide = isWideLayout();
  const pictureWidth = w > 500 ? 160 : (w - 80 - desktopExtraWidth(w)) / 2;
  return (
    <div data-testid="new-topic-sheet" style={{ height: 550, padding: '0 15px', boxSizing: 'border-box' }}>
      <div style={{ display: 'flex', justifyContent: 'center', padding: '20px 0' }}>
        <div
          style={{ width: 40, height: 6, borderRadius: 3, background: pick(isDark, '#555555', '#DDDDDD') }}
        />
      </div>
      <div style={{ height: 15 }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', gap: w > 500 ? 10 : 0 }}>
        <BigButton
          label="发表新帖"
          icon="edit"
          width={pictureWidth}
          dark={isDark}
          onTap={() => go('/new', 25)}
        />
        <BigButton
          label="图文帖"
          icon="image_rounded"
          width={pictureWidth}
          dark={isDark}
          onTap={() => go('/new_mix', 25)}
        />
      </div>
      <div style={{ height: 50 }} />
      <div style={{ paddingLeft: 20, color: AppColors.greyText, fontSize: 16 }}>推荐板块</div>
      <div style={{ height: 10 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', padding: '0 15px' }}>
        {RECOMMENDED_BOARDS.map((board) => (
          <button
            type="button"
            key={board.name}
            onClick={() => go(board.route, board.board)}
            style={{
              ...bareButton,
              width: chipWidth(board.name, w, wide),
              margin: '0 5px 10px 5px',
              padding: '12.5px 17.5px',
              boxSizing: 'border-box',
              borderRadius: 20,
              background: pick(isDark, '#333333', '#EEF2F8'),
              color: pick(isDark, AppColors.lightGrey, '#3E5A80'),
              fontWeight: 800,
              fontSize: 16,
              textAlign: 'center',
              whiteSpace: 'nowrap',
            }}
          >
            {board.name}
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the new-topic sheet over the forum tab. */
export function showNewTopicSheet(): void {
  showSheet(<NewTopicSheetBody />, 550);
}
