/** A friend's name as a visitor sees it: longer than two characters, the first, "**" and the last; by characters, not code units. */
export function maskFriendName(name: unknown): string {
  if (typeof name !== 'string') return '';
  const chars = [...name];
  return chars.length > 2 ? `${chars[0]}**${chars[chars.length - 1]}` : name;
}

/**
 * The progress bar's percent for the friend's egg stage, or `current` for an unknown one. A laid
 * egg (stage 3 and up) shows a full bar, as on the player's own manor.
 */
export function eggPercent(stage: unknown, current: number): number {
  if (stage === 0) return 0;
  if (stage === 1) return 33;
  if (stage === 2) return 66;
  return typeof stage === 'number' && Number.isInteger(stage) && stage >= 3 ? 100 : current;
}
