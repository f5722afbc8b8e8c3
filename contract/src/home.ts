import { Type, type Static } from '@sinclair/typebox';

export const Banner = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  type: Type.Integer(),
});
export type Banner = Static<typeof Banner>;

export const VersionInfo = Type.Object({ detail: Type.String() });
