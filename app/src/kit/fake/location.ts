/*
 * Takes positions from the scripted queue, rejecting once it is empty, and records map openings
 * with their place.
 */
import type { Platform, Position } from '../platform.ts';
import { nextOutcome, type Outcome, type Recorder } from './outcome.ts';

export function fakeLocation(f: { positions: Outcome<Position>[] }): Platform['location'] {
  return { current: () => nextOutcome(f.positions, 'position') };
}

export function fakeMap(f: Recorder): Platform['map'] {
  return { open: (place) => f.record('map.open', place) };
}
