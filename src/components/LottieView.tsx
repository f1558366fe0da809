// A looping vector animation from the assets, played with lottie-web's light SVG
// player (loaded on first use, so pages without animations do not pay for it).
import { useEffect, useRef } from 'react';
import { animationAsset } from './assets';

export interface LottieViewProps {
  /** Asset path such as "lib/lottie/loading.json". */
  path: string;
  width: number;
  height: number;
}

export function LottieView({ path, width, height }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let stopped = false;
    let destroy: (() => void) | null = null;
    void Promise.all([import('lottie-web/build/player/lottie_light'), animationAsset(path)]).then(
      ([mod, data]) => {
        if (stopped || !box.current || !data) return;
        const anim = mod.default.loadAnimation({
          container: box.current,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          animationData: data,
        });
        destroy = () => anim.destroy();
      },
      () => {
        // No animation: the box stays empty.
      },
    );
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [path]);
  return <div ref={box} data-lottie={path} style={{ width, height }} />;
}
