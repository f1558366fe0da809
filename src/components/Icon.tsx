// An icon of the app by name, drawn from its Material Symbols SVG in the current
// text colour (or `colour`) at `size` pixels. The start-up's icons are at hand;
// the others come with their chunk (loadIcons), and an icon asked for before it
// keeps its box empty until then.

import { clsx } from 'clsx';
import { type CSSProperties, useEffect, useState } from 'react';
import css from './Icon.module.css';
import type { IconName } from './icons';
import { lazyModule } from './lazyModule';
import { START_ICONS } from './startIcons';

export type { IconName } from './icons';

interface ParsedIcon {
  viewBox: string;
  paths: string[];
}

const moreIcons = lazyModule(() => import('./moreIcons'));

/** Fetches the icons the start-up does not carry; never fails (a failed fetch is tried again). */
export function loadIcons(): Promise<void> {
  return moreIcons.prefetch();
}

/** The SVG source of an icon, or undefined while its chunk is on its way. */
function iconSource(name: IconName): string | undefined {
  return (START_ICONS as Record<string, string>)[name] ?? moreIcons.module?.MORE_ICONS[name as never];
}

const parsed = new Map<IconName, ParsedIcon>();

/** The view box and path data of an icon's SVG source. */
export function parseIconSource(source: string): ParsedIcon {
  const viewBox = /viewBox="([^"]+)"/.exec(source)?.[1] ?? '0 -960 960 960';
  const paths = [...source.matchAll(/<path[^>]*\sd="([^"]+)"/g)].map((m) => m[1]);
  return { viewBox, paths };
}

function iconData(name: IconName): ParsedIcon | undefined {
  let found = parsed.get(name);
  if (!found) {
    const source = iconSource(name);
    if (source === undefined) return undefined;
    found = parseIconSource(source);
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

function IconSvg({
  name,
  size = 24,
  colour,
  className,
  style,
  label,
  data,
}: IconProps & { data: ParsedIcon }) {
  return (
    <svg
      xmlns="http://www.w3.org/2000/svg"
      viewBox={data.viewBox}
      width={size}
      height={size}
      role={label ? 'img' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      data-icon={name}
      className={clsx(css.icon, className)}
      style={colour ? { fill: colour, ...style } : style}
    >
      {data.paths.map((d, i) => (
        <path key={i} d={d} />
      ))}
    </svg>
  );
}

const EMPTY: ParsedIcon = { viewBox: '0 -960 960 960', paths: [] };

/** An icon whose chunk is still on its way: its box now, its paths once they come. */
function LateIcon(props: IconProps) {
  const [, arrived] = useState(false);
  useEffect(() => {
    let live = true;
    void loadIcons().then(() => {
      if (live) arrived(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return <IconSvg {...props} data={iconData(props.name) ?? EMPTY} />;
}

export function Icon(props: IconProps) {
  const data = iconData(props.name);
  return data ? <IconSvg {...props} data={data} /> : <LateIcon {...props} />;
}
