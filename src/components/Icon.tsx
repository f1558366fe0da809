// An icon of the app by name, drawn from its Material Symbols SVG in the current
// text colour (or `colour`) at `size` pixels.

import { clsx } from 'clsx';
import type { CSSProperties } from 'react';
import css from './Icon.module.css';
import { ICON_SOURCES, type IconName } from './icons';

export type { IconName } from './icons';

interface ParsedIcon {
  viewBox: string;
  paths: string[];
}

const parsed = new Map<IconName, ParsedIcon>();

/** The view box and path data of an icon's SVG source. */
export function parseIconSource(source: string): ParsedIcon {
  const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? '0 -960 960 960';
  const paths = [...source.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  return { viewBox, paths };
}

function iconData(name: IconName): ParsedIcon {
  let found = parsed.get(name);
  if (!found) {
    found = parseIconSource(ICON_SOURCES[name]);
    parsed.set(name, found);
  }
  return found;
}

export interface IconProps {
  name: IconName;
  /** Pixels; 24 (the toolkit's default icon size) when absent. */
  size?: number;
  /** A CSS colour (a palette variable such as "var(--accent-blue)" too); the text colour when absent. */
  colour?: string;
  className?: string;
  style?: CSSProperties;
  /** Accessible label; the icon is decorative without one. */
  label?: string;
}

export function Icon({ name, size = 24, colour, className, style, label }: IconProps) {
  const { viewBox, paths } = iconData(name);
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={viewBox}
      width={size}
      height={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={name}
      className={clsx(css.icon, className)}
      style={colour ? { fill: colour, ...style } : style}
    >
      {paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}
