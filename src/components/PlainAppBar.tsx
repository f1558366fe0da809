// A flat app bar with the back button and an optional title, in the page's colours,
// and the plain page that carries it over its body.
import type { ReactNode } from 'react';
import { navigator } from '../app/navigation';
import { useHolder } from '../app/useHolder';
import { ThemeState } from '../state/holders';

export function PlainAppBar({ dark, title }: { dark: boolean; title?: string }) {
  const fg = dark ? '#F6F6F6' : '#000000';
  return (
    <header
      style={{
        display: 'flex',
        alignItems: 'center',
        height: 56,
        padding: '0 4px',
        color: fg,
        flexShrink: 0,
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => navigator().pop()}
        style={{
          width: 48,
          height: 48,
          border: 'none',
          background: 'transparent',
          color: fg,
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path
            d="M15.5 4.5 8 12l7.5 7.5"
            fill="none"
            stroke="currentColor"
            strokeWidth="2"
            strokeLinecap="round"
          />
        </svg>
      </button>
      {title ? <h1 style={{ fontSize: 18, fontWeight: 600, margin: '0 0 0 4px' }}>{title}</h1> : null}
    </header>
  );
}

/** A full-height page in the plain colours: the app bar, then `children` below it. */
export function PlainPage({ name, title, children }: { name: string; title?: string; children: ReactNode }) {
  const { isDark } = useHolder(ThemeState);
  return (
    <div
      data-page={name}
      style={{
        minHeight: '100%',
        display: 'flex',
        flexDirection: 'column',
        background: isDark ? '#222222' : '#F1F4F8',
        color: isDark ? '#F6F6F6' : '#000000',
      }}
    >
      <PlainAppBar dark={isDark} title={title} />
      {children}
    </div>
  );
}
