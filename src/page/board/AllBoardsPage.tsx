// "/square" and the wide layout's panel: every board of the forum by category.
import { clsx } from 'clsx';
import { useCallback, useRef } from 'react';
import { navigator } from '../../app/navigation';
import { usePageState } from '../../app/useHolder';
import { MaxWidthFrame, TitleBarFrame } from '../../components/Frames';
import { Icon, type IconName } from '../../components/Icon';
import { BackToTopOverlay, LoadingFooter, TapCard } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { StatusPlaceholder } from '../../components/StatusViews';
import { useScreen } from '../../components/useScreen';
import css from './AllBoardsPage.module.css';
import {
  AllBoardsPageState,
  AllBoardsPanelState,
  boardsOf,
  type Category,
  pageCategoryIcon,
  panelCategoryIcon,
  SPECIAL_BOARD_CATEGORY,
} from './allBoards';

/**
 * Maps the icon names that pageCategoryIcon and panelCategoryIcon hand out to names the Icon
 * component accepts. A name without an entry here falls back to the star in CategorySection, so a
 * new category icon needs a line in this table before it shows.
 */
const ICONS: Record<string, IconName> = {
  star: 'star',
  forum: 'question_answer',
  school: 'verified_rounded',
  groups: 'person_add_rounded',
  sports_esports: 'stars_rounded',
  local_cafe: 'emoji_emotions',
  admin_panel_settings: 'settings',
};

/**
 * A tap pushes "/column" with the board's id turned into a number, which is the argument the board
 * page starts from.
 */
function BoardTile({ board }: { board: { board_id: number; board_name: string } }) {
  return (
    <div className={css['tile-place']}>
      <TapCard
        radius={15}
        background="var(--card-bg)"
        onTap={() => void navigator().push('/column', Number(board.board_id))}
      >
        <div data-testid="board-tile" className={css.tile}>
          {board.board_name}
        </div>
      </TapCard>
    </div>
  );
}

/**
 * Draws one category's heading and a tile for each board that boardsOf finds in it. The page and
 * the panel share it and differ only in the panel style and the width left for the tiles. Tile
 * keys join the board id with its index, so a board listed twice still gets two distinct keys.
 */
function CategorySection({
  category,
  icon,
  width,
  panel,
}: {
  category: Category;
  /**
   * A key of ICONS, not yet an IconName.
   */
  icon: string;
  /**
   * The width of the whole screen; the side margins are taken off here. With 400 the tiles may
   * span 360 on the page and 340 in the panel.
   */
  width: number;
  panel: boolean;
}) {
  return (
    <div data-testid="board-category" className={clsx(css.category, panel && css.panel)}>
      <div className={css['category-head']}>
        <span className={css['category-icon']}>
          <Icon name={ICONS[icon] ?? 'star'} size={20} />
        </span>
        <span className={css['category-name']}>{String(category.board_category_name ?? '')}</span>
      </div>
      <div className={css.gap} />
      <div className={css.tiles} style={{ maxWidth: width - (panel ? 60 : 40) }}>
        {boardsOf(category).map((board, i) => (
          <BoardTile key={`${board.board_id}-${i}`} board={board} />
        ))}
      </div>
    </div>
  );
}

/**
 * Shows the placeholder until the state reports loaded, then all categories at once. The special
 * category is put in front of the fetched ones and takes position 0, so the first fetched category
 * asks pageCategoryIcon for position 1.
 */
export function AllBoardsPage() {
  const page = usePageState(() => new AllBoardsPageState());
  const { width: w } = useScreen();
  return (
    <TitleBarFrame background="var(--page-bg)">
      <div data-testid="all-boards-page" className={css.page}>
        <div className={css.bar}>
          <PlainAppBar />
          <span className={css['bar-title']}>全部板块</span>
        </div>
        {!page.loaded ? (
          <StatusPlaceholder background="var(--page-bg)" />
        ) : (
          <div>
            {[SPECIAL_BOARD_CATEGORY, ...(page.categories ?? [])].map((category, position) => (
              <MaxWidthFrame key={`${String(category.board_category_name)}-${position}`}>
                <CategorySection
                  category={category}
                  icon={pageCategoryIcon(String(category.board_category_name ?? ''), position)}
                  width={w}
                  panel={false}
                />
              </MaxWidthFrame>
            ))}
          </div>
        )}
      </div>
    </TitleBarFrame>
  );
}

/**
 * Unlike the page, this draws the special category at once and lets the fetched ones follow below
 * it. That category stands outside the mapped list, so the first fetched category has position 0
 * here and takes its icon from panelCategoryIcon.
 */
export function AllBoardsPanel() {
  const panel = usePageState(() => new AllBoardsPanelState());
  const { width: w } = useScreen();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const reload = useCallback(() => void panel.loadBoards(), [panel]);
  // Before the boards arrive the list may be null; an empty array lets the mapping run and keeps
  // the loading footer visible, since the footer depends on the length alone.
  const categories = panel.categories ?? [];
  return (
    <div data-testid="all-boards-panel" className={css['panel-page']}>
      <div className={css['panel-bar']}>全部板块</div>
      <div className={css['panel-body']}>
        <BackToTopOverlay scrollRef={scrollRef} show={false} onRefresh={reload}>
          <div ref={scrollRef} className={css['panel-scroll']}>
            <CategorySection
              category={SPECIAL_BOARD_CATEGORY}
              icon={pageCategoryIcon('特别版块', 0)}
              width={w}
              panel
            />
            {categories.map((category, position) => (
              <CategorySection
                key={`${String(category.board_category_name)}-${position}`}
                category={category}
                icon={panelCategoryIcon(String(category.board_category_name ?? ''), position)}
                width={w}
                panel
              />
            ))}
            {categories.length === 0 && <LoadingFooter background="transparent" />}
          </div>
        </BackToTopOverlay>
      </div>
    </div>
  );
}
