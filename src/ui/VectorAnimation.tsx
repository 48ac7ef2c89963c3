import lottie from 'lottie-web/build/player/lottie_light';
import type { AnimationItem } from 'lottie-web';
import { useEffect, useMemo, useRef, type CSSProperties } from 'react';

/** How the drawing is scaled into its box: cover fills it (cropping), contain shows it whole. */
export type VectorAnimationFit = 'cover' | 'contain' | 'fill';

/** Where the drawing is anchored in its box: -1 start, 0 centre, 1 end, per axis. */
export interface VectorAnimationAlignment {
  x: -1 | 0 | 1;
  y: -1 | 0 | 1;
}

export interface VectorAnimationProps {
  /** The Lottie document; each named animation is a marker in it. */
  asset: object;
  /** The marker to play. A new name plays that animation from its start. */
  animation: string;
  fit?: VectorAnimationFit;
  alignment?: VectorAnimationAlignment;
  style?: CSSProperties;
  className?: string;
}

const axisX = { '-1': 'xMin', '0': 'xMid', '1': 'xMax' } as const;
const axisY = { '-1': 'YMin', '0': 'YMid', '1': 'YMax' } as const;
const fitMode = { cover: 'slice', contain: 'meet', fill: 'none' } as const;

function preserveAspectRatio(fit: VectorAnimationFit, alignment: VectorAnimationAlignment): string {
  if (fit === 'fill') return 'none';
  return `${axisX[alignment.x]}${axisY[alignment.y]} ${fitMode[fit]}`;
}

function playMarker(item: AnimationItem, name: string): void {
  // Without the reset, a marker's segment would queue behind the one that is playing.
  item.resetSegments(true);
  item.goToAndPlay(name, true);
}

/** A Lottie animation (SVG renderer of the light build) drawn in its box and clipped to it. */
export function VectorAnimation({
  asset,
  animation,
  fit = 'contain',
  alignment = { x: 0, y: 0 },
  style,
  className,
}: VectorAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const item = useRef<AnimationItem | null>(null);
  const latestName = useRef(animation);
  const aspect = preserveAspectRatio(fit, alignment);
  // The player completes the document in place, so each player gets its own copy.
  const data = useMemo(() => structuredClone(asset), [asset]);

  useEffect(() => {
    const anim = lottie.loadAnimation({
      container: container.current!,
      renderer: 'svg',
      loop: false,
      autoplay: false,
      animationData: data,
      rendererSettings: { preserveAspectRatio: aspect },
    });
    item.current = anim;
    const start = () => playMarker(anim, latestName.current);
    if (anim.isLoaded) start();
    else anim.addEventListener('DOMLoaded', start);
    return () => {
      item.current = null;
      anim.destroy();
    };
  }, [data, aspect]);

  useEffect(() => {
    if (latestName.current === animation) return;
    latestName.current = animation;
    const anim = item.current;
    if (anim?.isLoaded) playMarker(anim, animation);
  }, [animation]);

  return (
    <div
      ref={container}
      className={className}
      data-animation={animation}
      style={{ overflow: 'hidden', width: '100%', height: '100%', ...style }}
    />
  );
}
