// A circular spinner drawn with SVG and a CSS rotation.
import css from './Spinner.module.css';

export interface SpinnerProps {
  size?: number;
  stroke?: number;
  /** A CSS colour (a palette variable such as "var(--accent-blue)" too). */
  colour?: string;
}

export function Spinner({ size = 36, stroke = 4, colour = 'currentColor' }: SpinnerProps) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <span role="progressbar" aria-busy="true" className={css.spinner} style={{ width: size, height: size }}>
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} className={css.wheel}>
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          style={{ stroke: colour }}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${c * 0.7} ${c}`}
        />
      </svg>
    </span>
  );
}
