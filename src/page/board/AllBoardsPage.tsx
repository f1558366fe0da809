// "/square" and the wide layout's panel: every board of the forum by category.
import { useCallback, useRef } from 'react';
import { navigator } from '../../app/navigation';
import { useHolder, usePageState } from '../../app/useHolder';
import { AppColors, pick } from '../../components/colors';
import { MaxWidthFrame, StatusPlaceholder, TitleBarFrame } from '../../components/Frames';
import { Icon, type IconName } from '../../components/Icon';
import { BackToTopOverlay, LoadingFooter, TapCard } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { useScreen } from '../../components/useScreen';
import { ThemeState } from '../../state/holders';
import {
  AllBoardsPageState,
  AllBoardsPanelState,
  boardsOf,
  type Category,
  pageCategoryIcon,
  panelCategoryIcon,
  SPECIAL_BOARD_CATEGORY,
} from './allBoards';

const ICONS: Record<string, IconName> = {
  star: 'star',
  forum: 'question_answer',
  school: 'verified_rounded',
  groups: 'person_add_rounded',
  sports_esports: 'stars_rounded',
  local_cafe: 'emoji_emotions',
  admin_panel_settings: 'settings',
};

function BoardTile({ board, dark }: { board: { board_id: number; board_name: string }; dark: boolean }) {
  const panel = pick(dark, AppColors.darkCard, AppColors.white);
  return (
    <div style={{ marginRight: 10, marginBottom: 10 }}>
      <TapCard
        radius={15}
        background={panel}
        onTap={() => void navigator().push('/column', Number(board.board_id))}
      >
        <div
          data-testid="board-tile"
          style={{
            border: `1px solid ${dark ? '#FFFFFF14' : panel}`,
            borderRadius: 15,
            background: '#0000000D',
            padding: '10px 17px',
            fontSize: 14,
            color: pick(dark, AppColors.paleGrey, AppColors.inkBlack),
          }}
        >
          {board.board_name}
        </div>
      </TapCard>
    </div>
  );
}

function CategorySection({
  category,
  icon,
  width,
  panel,
  dark,
}: {
  category: Category;
  icon: string;
  width: number;
  panel: boolean;
  dark: boolean;
}) {
  return (
    <div
      data-testid="board-category"
      style={{
        margin: '0 15px 10px 15px',
        padding: panel ? 15 : '15px 10px',
        borderRadius: 10,
        background: pick(dark, AppColors.darkCard, AppColors.white),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 3 }}>
        <span style={{ padding: 5, display: 'flex' }}>
          <Icon
            name={ICONS[icon] ?? 'star'}
            size={20}
            colour={pick(dark, AppColors.paleGrey, AppColors.inkBlack)}
          />
        </span>
        <span
          style={{ fontWeight: 700, fontSize: 15, color: pick(dark, AppColors.paleGrey, AppColors.inkBlack) }}
        >
          {String(category.board_category_name ?? '')}
        </span>
      </div>
      <div style={{ height: 7.5 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', maxWidth: width - (panel ? 60 : 40) }}>
        {boardsOf(category).map((board, i) => (
          <BoardTile key={`${board.board_id}-${i}`} board={board} dark={dark} />
        ))}
      </div>
    </div>
  );
}

export function AllBoardsPage() {
  const { isDark } = useHolder(ThemeState);
  const page = usePageState(() => new AllBoardsPageState());
  const { width: w } = useScreen();
  const background = pick(isDark, AppColors.darkPage, AppColors.lightPage);
  return (
    <TitleBarFrame background={background}>
      <div data-testid="all-boards-page" style={{ background, minHeight: '100vh' }}>
        <div
          style={{
            display: 'flex',
            alignItems: 'center',
            color: pick(isDark, AppColors.paleGrey, AppColors.inkBlack),
          }}
        >
          <PlainAppBar />
          <span style={{ fontSize: 16 }}>全部板块</span>
        </div>
        {!page.loaded ? (
          <StatusPlaceholder background={background} />
        ) : (
          <div>
            {[SPECIAL_BOARD_CATEGORY, ...(page.categories ?? [])].map((category, position) => (
              <MaxWidthFrame key={`${String(category.board_category_name)}-${position}`}>
                <CategorySection
                  category={category}
                  icon={pageCategoryIcon(String(category.board_category_name ?? ''), position)}
                  width={w}
                  panel={false}
                  dark={isDark}
                />
              </MaxWidthFrame>
            ))}
          </div>
        )}
      </div>
    </TitleBarFrame>
  );
}

export function AllBoardsPanel() {
  const { isDark } = useHolder(ThemeState);
  const panel = usePageState(() => new AllBoardsPanelState());
  const { width: w } = useScreen();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const reload = useCallback(() => void panel.loadBoards(), [panel]);
  const categories = panel.categories ?? [];
  const background = pick(isDark, AppColors.darkPage, AppColors.lightPage);
  return (
    <div
      data-testid="all-boards-panel"
      style={{ background, height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <div
        style={{
          height: 56,
          display: 'flex',
          alignItems: 'center',
          paddingLeft: 16,
          fontSize: 16,
          color: pick(isDark, AppColors.paleGrey, AppColors.inkBlack),
        }}
      >
        全部板块
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <BackToTopOverlay scrollRef={scrollRef} show={false} onRefresh={reload}>
          <div ref={scrollRef} style={{ height: '100%', overflowY: 'auto' }}>
            <CategorySection
              category={SPECIAL_BOARD_CATEGORY}
              icon={pageCategoryIcon('特别版块', 0)}
              width={w}
              panel
              dark={isDark}
            />
            {categories.map((category, position) => (
              <CategorySection
                key={`${String(category.board_category_name)}-${position}`}
                category={category}
                icon={panelCategoryIcon(String(category.board_category_name ?? ''), position)}
                width={w}
                panel
                dark={isDark}
              />
            ))}
            {categories.length === 0 && <LoadingFooter background="transparent" />}
          </div>
        </BackToTopOverlay>
      </div>
    </div>
  );
}
