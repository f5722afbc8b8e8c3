/** The game's figures that both the app and the service rely on: change one here and both sides follow. */

/** Food sources of the food records and of `addFeed`. */
export const FoodSource = {
  signIn: 1,
  energyBall: 2,
  video: 3,
  invitation: 4,
  chest: 5,
  lottery: 6,
  gift: 7,
  newUser: 8,
  props: 9,
  news: 10,
  feeding: 11,
  /** an operator's grant or deduction in the console */
  operator: 12,
} as const;

/** What one feeding costs; each closed feeding is also one stage of the egg. */
export const FEEDING_GRAMS = 200;
/** Closed feedings that lay an egg. */
export const LAYING_STAGE = 3;

/** Sign-in kinds: 1 the plain one, 2 after a video. */
export const SignKind = { plain: 1, afterVideo: 2 } as const;
export const SIGN_GRAMS: Readonly<Record<number, number>> = { [SignKind.plain]: 40, [SignKind.afterVideo]: 200 };
/** One video task's reward. */
export const VIDEO_GRAMS = 40;

/** A gift to a friend, and what the giver may take once after it. */
export const GIFT_GRAMS = 10;
export const GIFT_REWARD_GRAMS = 20;

/** What an inviter gets for each new player who signs up through his link. */
export const INVITATION_GRAMS = 100;

export const EGGS_PER_TICKET = 6;

/** `award/0` answers this code when the day's food draw is used: the app offers a video instead. */
export const FOOD_DRAW_USED = 200;

export const POST_MAX_CHARS = 200;
/** What the service accepts for a comment. */
export const COMMENT_MAX_CHARS = 200;
/** What the comment panel lets a player type: tighter than the service's ceiling, by design of the screens. */
export const COMMENT_INPUT_MAX_CHARS = 100;
