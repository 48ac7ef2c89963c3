import { useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { useRoute } from './Navigator';
import { registerHero } from './viewTransition';

export interface HeroProps {
  /** Shared by the two elements that fly into each other, e.g. a thumbnail and its full view. */
  tag: string;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/**
 * Marks its box for the flight between routes: when a route change leaves one route for
 * another that has a hero with the same tag, the box flies from its place on the one to its
 * place on the other (with the View Transitions API where the browser has it).
 */
export function Hero({ tag, children, style, className }: HeroProps) {
  const { id } = useRoute();
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => registerHero(id, tag, box.current!), [id, tag]);
  return (
    <div ref={box} className={className} style={style}>
      {children}
    </div>
  );
}
