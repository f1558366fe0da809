// The newest feed's sheet for starting a topic: plain, with pictures, or in one
// of the recommended boards.
import { clsx } from 'clsx';
import { navigator } from '../../app/navigation';
import { Icon, type IconName } from '../../components/Icon';
import { closeSheet, showSheet } from '../../components/sheets';
import { useScreen } from '../../components/useScreen';
import { desktopExtraWidth, isWideLayout } from '../../components/utils';
import css from './NewTopicSheet.module.css';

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

/**
 * Width of a recommended-board chip: on phones three to a row. (The width is
 * cut to the layout's 1/64 px, so that three chips never add up to a hair more
 * than the row and wrap.)
 */
export function chipWidth(name: string, width: number, wide: boolean): number {
  if (wide) return Array.from(name).length * 16 + 50;
  return Math.floor(((width - desktopExtraWidth(width) - 90) / 3) * 64) / 64;
}

function BigButton({
  label,
  icon,
  width,
  onTap,
}: {
  label: string;
  icon: IconName;
  width: number;
  onTap: () => void;
}) {
  return (
    <button type="button" onClick={onTap} className={css.big} style={{ width, height: (width * 88) / 160 }}>
      <Icon name={icon} size={28} />
      {label}
    </button>
  );
}

function NewTopicSheetBody() {
  const { width: w } = useScreen();
  const wide = isWideLayout();
  const pictureWidth = w > 500 ? 160 : (w - 80 - desktopExtraWidth(w)) / 2;
  return (
    <div data-testid="new-topic-sheet" className={css.sheet}>
      <div className={css['handle-row']}>
        <div className={css.handle} />
      </div>
      <div className={css['gap-15']} />
      <div className={clsx(css['big-row'], w > 500 && css.spaced)}>
        <BigButton label="发表新帖" icon="edit" width={pictureWidth} onTap={() => go('/new', 25)} />
        <BigButton
          label="图文帖"
          icon="image_rounded"
          width={pictureWidth}
          onTap={() => go('/new_mix', 25)}
        />
      </div>
      <div className={css['gap-50']} />
      <div className={css.heading}>推荐板块</div>
      <div className={css['gap-10']} />
      <div data-testid="recommended-boards" className={css.boards}>
        {RECOMMENDED_BOARDS.map((board) => (
          <button
            type="button"
            key={board.name}
            data-board-chip={board.name}
            onClick={() => go(board.route, board.board)}
            className={css.board}
            style={{ width: chipWidth(board.name, w, wide) }}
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
