/** Messages longer than this start cut to one line, with the expander beside them. */
export const NOTICE_CUT = 20;

/** Counted in characters as a reader sees them, so an emoji or a rare character counts once. */
export const shownWhole = (message: string): boolean => [...message].length <= NOTICE_CUT;

/** An advert follows the notices at positions 0, 5, 10, …; one more closes the list. */
export const advertAfter = (index: number): boolean => index % 5 === 0;
