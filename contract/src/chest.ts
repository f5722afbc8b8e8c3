import { Type, type Static } from '@sinclair/typebox';
import { Id } from './id.ts';


export const ChestIdParams = Type.Object({ id: Id });
export const ChestIdBody = Type.Object({ chestId: Id });
/** The box to help and its owner, as the invitation named them. */
export const ChestBoxBody = Type.Object({ chestId: Id, vuserId: Id });
export type ChestBoxBody = Static<typeof ChestBoxBody>;

/** A place of a box taken by a friend's help: the friend's public fields only. */
export const ChestHelper = Type.Object({
  id: Type.Integer(),
  vuser: Type.Object({ id: Type.Integer(), nickName: Type.String(), image: Type.String() }),
  createTime: Type.String(),
});
export type ChestHelper = Static<typeof ChestHelper>;
