// "/explore": five links to the university's sites and the forum's own web pages.
// The page stays white in either theme.
import { Icon, type IconName } from '../../components/Icon';
import { PlainAppBar } from '../../components/PlainAppBar';
import { useScreen } from '../../components/useScreen';
import { openUrl } from '../../components/utils';
import { forumUrl } from '../../net/config';
import { vpnPortalUrl } from '../login/links';
import css from './ExplorePage.module.css';

/** The university's own sites (configuration beside the forum's base URL). */
const sites = {
  campusMap: 'https://map.corvanel.edu.cn/',
  home: 'https://www.corvanel.edu.cn/',
};

/** Sets the campus map's and the university home page's addresses. */
export function setExploreSites(next: Partial<typeof sites>): void {
  Object.assign(sites, next);
}

export interface ExploreLink {
  n: number;
  label: string;
  icon: IconName;
  address: () => string;
}

export const EXPLORE_LINKS: readonly ExploreLink[] = [
  { n: 1, label: '校园地图', icon: 'explore_rounded', address: () => sites.campusMap },
  { n: 2, label: '校园VPN', icon: 'verified_user', address: () => vpnPortalUrl() },
  { n: 3, label: '学校官网', icon: 'home_rounded', address: () => sites.home },
  { n: 4, label: '合成大Vostrel', icon: 'stars_rounded', address: () => forumUrl('merge_crvl/') },
  { n: 5, label: 'VostrelWeb版', icon: 'question_answer', address: () => forumUrl('') },
];

export function ExplorePage() {
  const { width: w } = useScreen();
  return (
    <div data-testid="explore-page" className={css.page}>
      <PlainAppBar alwaysLight />
      <div className={css.title}>探索</div>
      <div className={css.links}>
        {EXPLORE_LINKS.map((link) => (
          <div key={link.n} className={css.cell} style={{ width: w / 3 }}>
            <button type="button" onClick={() => openUrl(link.address())} className={css.link}>
              <Icon name={link.icon} size={35} colour="var(--accent-blue)" />
              {link.label}
            </button>
          </div>
        ))}
      </div>
      <div className={css.end} />
    </div>
  );
}
