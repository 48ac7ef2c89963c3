import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useMemo, useState, type ReactNode } from 'react';
import type { Offset, OffsetAnimation } from './AnimationController';
import { useReducedMotion } from './reducedMotion';

const translate = ({ dx, dy }: Offset) => `translate(${dx * 100}%, ${dy * 100}%)`;

export interface SlideTransitionProps {
  /** Moves the child by its value times the child's own size. */
  position: OffsetAnimation;
  children: ReactNode;
}

/**
 * Draws its child moved along the animation, linearly, picking the run up where the controller
 * stands when it is first drawn. The browser runs the slide: nothing is redrawn per frame. With
 * reduced motion the child stands at the end once the run has started.
 */
export function SlideTransition({ position, children }: SlideTransitionProps) {
  const { begin, end, controller } = position;
  const reducedMotion = useReducedMotion();
  const slide = useMemo(
    () => keyframes`
      from { transform: ${translate(begin)}; }
      to { transform: ${translate(end)}; }
    `,
    [begin, end],
  );
  // The run's offset is taken once per forward: a later redraw must not move it again.
  const startedAt = controller.startedAt;
  const [run, setRun] = useState(() => ({ startedAt, elapsed: controller.elapsedMs }));
  if (run.startedAt !== startedAt) setRun({ startedAt, elapsed: controller.elapsedMs });
  const elapsed = run.startedAt === startedAt ? run.elapsed : controller.elapsedMs;
  return (
    <Box
      data-slide={`${translate(begin)} -> ${translate(end)} in ${controller.durationMs}ms`}
      sx={
        elapsed === null
          ? { transform: translate(begin) }
          : reducedMotion
            ? { transform: translate(end) }
            : { animation: `${slide} ${controller.durationMs}ms linear ${-elapsed}ms both` }
      }
    >
      {children}
    </Box>
  );
}
