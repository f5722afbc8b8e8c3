import { Type, type Static } from '@sinclair/typebox';

export const Banner = Type.Object({
  id: Type.Integer(),
  url: Type.String(),
  type: Type.Integer(),
});
export type Banner = Static<typeof Banner>;

export const VersionInfo = Type.Object({ detail: Type.String() });

/**
 * What the app learns from the service it talks to, so one build serves both modes: whether it is a
 * demo, the WeChat application of the web sign-in ("" when none), and the weather address (relative
 * to the service root, or absolute).
 */
export const AppMode = Type.Object({ demo: Type.Boolean(), wechatAppId: Type.String(), weatherUrl: Type.String() });
export type AppMode = Static<typeof AppMode>;
