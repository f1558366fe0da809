// The plain stand-in for a destination whose page comes with a later version.
import { clsx } from 'clsx';
import css from './NotBuiltYet.module.css';

/** `dark` draws it in the dark look whatever the theme (the picture area, whose bars turn dark). */
export function NotBuiltYet({ title, dark = false }: { title: string; dark?: boolean }) {
  return (
    <div data-not-built={title} className={clsx(css.page, dark && css.dark)}>
      <div className={css.title}>{title}</div>
      <div>该页面尚未开放，敬请期待</div>
    </div>
  );
}
