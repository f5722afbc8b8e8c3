import { platform } from '@/kit/current.ts';

/** Layout units: the screen width is 750 of them. */
export function unitsToPx(units: number): number {
  return (units * platform().system.windowWidth()) / 750;
}

/** The window height less a part given in layout units, in pixels, never below zero. */
export function heightBelow(units: number): number {
  return Math.max(0, platform().system.windowHeight() - unitsToPx(units));
}
