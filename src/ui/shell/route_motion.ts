import type { ReactNode } from 'react';

export const pushDurationMs = 240;
export const popDurationMs = 200;

export interface RouteLayerProps {
  /** The move under way: a route entering, a popped one leaving, or none. */
  motion: 'enter' | 'leave' | null;
  /** Changes whenever the motion must start again (a tab's view entering as a new root). */
  motionKey: string;
  /** Horizontal distance the route enters from. */
  offset: number;
  /** Out of sight, touch and assistive technology (covered by a settled route, or a parked tab root). */
  hidden: boolean;
  interactive: boolean;
  zIndex: number;
  onMotionEnd(): void;
  children: ReactNode;
}
