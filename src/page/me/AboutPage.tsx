// "/about": the forum, the app's site, its source and design files, how it was
// built, its credits and its developer. Link cards copy or open their address;
// the developer's card opens the developer's member space.
import { clsx } from 'clsx';
import { MaxWidthBox, TitleBarFrame } from '../../components/Frames';
import { Icon, type IconName } from '../../components/Icon';
import { BounceTap } from '../../components/Lists';
import { PlainAppBar } from '../../components/PlainAppBar';
import { showActionSheet } from '../../components/sheets';
import { openUrl, openUserPage } from '../../components/utils';
import { forumBase } from '../../net/config';
import { platform } from '../../platform/Platform';
import css from './AboutPage.module.css';

/** The developer's forum account, whose space the last card opens. */
export const DEVELOPER = { name: 'Vostrel开发组', uid: 1 } as const;

/** The addresses of the build. */
export const ABOUT_LINKS = {
  site: 'https://vostrel.example/',
  source: 'https://code.example/vostrel/vostrel',
  design: 'https://design.example/file/vostrel-ui',
} as const;

/**
 * Shown after the app's name in the page's footer. It is a plain literal, so the page shows a new
 * number only once this line is edited.
 */
export const VERSION = '0.1.0';

/**
 * One entry of the list that aboutCards builds and AboutCard draws. The two optional flags decide
 * what a tap does and whether the arrow appears; a card with neither flag only bounces.
 */
export interface AboutCardData {
  icon: IconName;
  /** The palette entry of the icon's colour. */
  colour: string;
  title: string;
  /**
   * Drawn as the card's body. On a link card the same string is also what gets copied or opened,
   * so it has to stay the bare address with no label or punctuation around it.
   */
  text: string;
  isLink?: true;
  /** The developer's card: 50 px icon and the arrow. */
  developer?: true;
}

function forumHost(): string {
  try {
    return new URL(forumBase()).host;
  } catch {
    // `new URL` throws on text it cannot parse. Without this the whole page would fail to render;
    // with it the first card merely shows an empty pair of brackets.
    return '';
  }
}

/**
 * Builds a new array at each call, so the forum's host is read again on every render. AboutPage
 * uses the titles as React keys, so two cards must not share one.
 */
export function aboutCards(): AboutCardData[] {
  return [
    {
      icon: 'forum_rounded',
      colour: 'var(--about-icon-coral)',
      title: 'Qorvath官方论坛',
      text: `Qorvath官方论坛（${forumHost()}）是学校的官方论坛，由学校团委指导、学生网络工作室开发与维护，于2004年9月1日开放注册。欢迎你来到这里！`,
    },
    {
      icon: 'language_rounded',
      colour: 'var(--about-icon-mint)',
      title: 'VostrelDuzu官网',
      text: ABOUT_LINKS.site,
      isLink: true,
    },
    {
      icon: 'code_rounded',
      colour: 'var(--about-icon-violet)',
      title: '代码开源地址',
      text: ABOUT_LINKS.source,
      isLink: true,
    },
    {
      icon: 'brush_rounded',
      colour: 'var(--about-icon-apricot)',
      title: 'UI设计文件',
      text: ABOUT_LINKS.design,
      isLink: true,
    },
    {
      icon: 'build_rounded',
      colour: 'var(--about-icon-sky)',
      title: '开发相关',
      text: '本应用基于一个开源的跨平台界面框架开发，直接在GPU上绘制界面，可以运行在手机、平板和桌面等多种平台上。全部代码和设计文件均已开源，任何人都可以查看、修改、商用和再分发。',
    },
    {
      icon: 'favorite_rounded',
      colour: 'var(--about-icon-mint)',
      title: '鸣谢',
      text: [
        '测试：论坛内测小组的各位同学',
        '功能建议与问题反馈：热心的论坛用户们',
        '代码贡献：开源社区的贡献者们',
        '每日答题题库：答题版块的整理者',
        '代码托管与设计服务：开源代码托管平台与在线设计平台',
      ].join('\n'),
    },
    {
      icon: 'person_rounded',
      colour: 'var(--about-icon-orange)',
      title: '开发&设计者',
      text: DEVELOPER.name,
      developer: true,
    },
  ];
}

/** A card's tap: the link sheet, the developer's space, or nothing but the bounce. */
export function tapAboutCard(card: AboutCardData): void {
  if (card.isLink) {
    // The sheet hands back the chosen label, not a position. The two comparisons below must
    // therefore match these label strings exactly; a label changed in one place only would close
    // the sheet and do nothing.
    showActionSheet(['content_copy', 'open_in_new_rounded'], ['复制链接', '打开网站'], (choice, sheet) => {
      sheet.close();
      if (choice === '复制链接')
        void platform()
          .clipboardWrite(card.text)
          .catch(() => undefined);
      else if (choice === '打开网站') openUrl(card.text);
    });
    // Ends the link case here, so a card carrying both flags would get the sheet and not also open
    // the member space.
    return;
  }
  if (card.developer) void openUserPage(DEVELOPER.uid);
}

function AboutCard({ card }: { card: AboutCardData }) {
  // Undefined for a plain card, which draws no arrow and makes clsx leave out the narrow text
  // class. The two go together: the text is narrowed only where an arrow is drawn.
  const arrow = card.isLink || card.developer;
  return (
    <MaxWidthBox>
      <BounceTap delay={100} onTap={() => tapAboutCard(card)}>
        <div data-about-card={card.title} className={css.card}>
          {arrow && <Icon name="arrow_right_alt_rounded" size={24} className={css.arrow} />}
          <Icon name={card.icon} size={card.developer ? 50 : 40} colour={card.colour} />
          <div className={css.title}>{card.title}</div>
          <div className={clsx(css.text, arrow && css['text-narrow'])}>{card.text}</div>
        </div>
      </BounceTap>
    </MaxWidthBox>
  );
}

export function AboutPage() {
  return (
    <TitleBarFrame>
      <div data-page="about" className={css.page}>
        <PlainAppBar title="关于" />
        {aboutCards().map((card) => (
          <AboutCard key={card.title} card={card} />
        ))}
        <div className={css.footer}>VostrelDuzu {VERSION}</div>
      </div>
    </TitleBarFrame>
  );
}
