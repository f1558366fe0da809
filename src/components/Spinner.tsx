import { ensureKeyframes } from './keyframes';

// A circular spinner drawn with SVG and a CSS rotation.
export interface SpinnerProps {
  size?: number;
  stroke?: number;
  colour?: string;
}

export function Spinner({ size = 36, stroke = 4, colour = 'currentColor' }: SpinnerProps) {
  const r = (size - stroke) / 2;
  const c = 2 * Math.PI * r;
  return (
    <span role="progressbar" aria-busy="true" style={{ display: 'inline-flex', width: size, height: size }}>
      <svg
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{
          animation: `${ensureKeyframes('vostrel-spin', 'to{transform:rotate(360deg)}')} 0.9s linear infinite`,
        }}
      >
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={colour}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${c * 0.7} ${c}`}
        />
      </svg>
    </span>
  );
}
