import { useEffect, type CSSProperties, type ReactNode } from 'react';
import { useRoute } from './Navigator';
import { countNamedHero, heroTransitionName } from './viewTransition';

export interface HeroProps {
  /** Shared by the two elements that fly into each other, e.g. a thumbnail and its full view. */
  tag: string;
  children: ReactNode;
  style?: CSSProperties;
  className?: string;
}

/**
 * Marks its box for the flight between routes. Only the route on top names its heroes, so a
 * tag is unique in the document whenever the browser takes its snapshots.
 */
export function Hero({ tag, children, style, className }: HeroProps) {
  const { isCurrent } = useRoute();
  useEffect(() => (isCurrent ? countNamedHero() : undefined), [isCurrent]);
  return (
    <div
      className={className}
      style={{ ...style, viewTransitionName: isCurrent ? heroTransitionName(tag) : undefined }}
    >
      {children}
    </div>
  );
}
