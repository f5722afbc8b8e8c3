import { Type, type Static } from '@sinclair/typebox';

/** One ranked user; `eggs` is the lifetime count the rankings go by. */
export const RankingRow = Type.Object({
  id: Type.Integer(),
  image: Type.String(),
  nickName: Type.String(),
  eggs: Type.Integer(),
});
export type RankingRow = Static<typeof RankingRow>;

/** Payload of both rankings: the rows best first, and the caller's own place (1 is the best). */
export const Ranking = Type.Object({
  vusers: Type.Array(RankingRow),
  mc: Type.Integer({ minimum: 1 }),
});
export type Ranking = Static<typeof Ranking>;
