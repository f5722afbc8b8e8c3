/** The game's own figures for monitoring, counted where the ledger writes, once the transaction has committed. */
export interface GameCounters {
  /** grams issued (positive) or spent (negative) */
  food(source: number, grams: number): void;
  eggsLaid(count: number): void;
  ticketsMade(count: number): void;
  pickup(deviceId: number): void;
  prizeDrawn(prize: string): void;
  signUp(): void;
}

export const noCounters: GameCounters = {
  food() {},
  eggsLaid() {},
  ticketsMade() {},
  pickup() {},
  prizeDrawn() {},
  signUp() {},
};
