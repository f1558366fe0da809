// The band between the main post and the comments.

import css from './SectionSeparator.module.css';

export function SectionSeparator() {
  return <div className={css.band} />;
}
