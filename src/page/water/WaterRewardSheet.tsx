// The celebration of a scratched card: five pictures with their animations and
// the water drops won in large type.
import { clsx } from 'clsx';
import { SvgAsset } from '../../components/StatusViews';
import { useScreen } from '../../components/useScreen';
import css from './WaterRewardSheet.module.css';

/**
 * `path` is also the React key, so each picture can appear once. The sizes are handed to
 * `SvgAsset`, while `place` adds each picture's own class to the shared `picture` class; a new
 * picture therefore needs a class in the CSS module as well.
 */
const PICTURES = [
  { path: 'lib/img/celebration_ball.svg', width: 227, height: 321, place: css.ball },
  { path: 'lib/img/celebration_gift.svg', width: 136, height: 192, place: css.gift },
  { path: 'lib/img/celebration_plane.svg', width: 192, height: 275, place: css.plane },
  { path: 'lib/img/celebration_bag.svg', width: 143, height: 202, place: css.bag },
  { path: 'lib/img/celebration_camera.svg', width: 149, height: 210, place: css.camera },
];

export function WaterRewardSheet({ amount }: { amount: number }) {
  // The sheet takes its height from the screen, leaving 100 free: a height of 800 gives 700. On a
  // screen lower than 100 the subtraction would go negative, so it stops at 0.
  const { height } = useScreen();
  return (
    <div data-testid="water-reward" className={css.sheet} style={{ height: Math.max(0, height - 100) }}>
      {PICTURES.map((p) => (
        <span key={p.path} className={clsx(css.picture, p.place)}>
          <SvgAsset path={p.path} width={p.width} height={p.height} />
        </span>
      ))}
      <div className={css.column}>
        <div className={css.handle} />
        <div className={css.title}>恭喜你获得水滴数</div>
        <div data-testid="water-reward-amount" className={css.amount}>
          {amount}
        </div>
      </div>
    </div>
  );
}
