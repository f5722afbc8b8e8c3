import { Type, type Static } from '@sinclair/typebox';

/** Unknown fields are dropped, not refused. */
const strict = { additionalProperties: false } as const;

/** Numbers and codes are checked by the service with a readable message; the schema only bounds them. */
const MobileText = Type.String({ maxLength: 32 });
const CodeText = Type.String({ maxLength: 16 });

/** `codeKey` carries the typed number here, as the security screen sends it. */
export const BindingMobileBody = Type.Object({ codeKey: Type.Optional(MobileText), mobile: MobileText, code: CodeText }, strict);
export type BindingMobileBody = Static<typeof BindingMobileBody>;

export const ModifyPasswordBody = Type.Object(
  {
    code: CodeText,
    codeKey: Type.Optional(Type.String({ maxLength: 64 })),
    mobile: MobileText,
    password: Type.String({ maxLength: 64 }),
  },
  strict,
);
export type ModifyPasswordBody = Static<typeof ModifyPasswordBody>;

export const FEEDBACK_MAX_CHARS = 200;

/** A mainland mobile number as a franchise application's contact: eleven digits, 13x to 19x. */
export const CONTACT_MOBILE = /^1[3-9]\d{9}$/;

export const FeedbackBody = Type.Object(
  {
    content: Type.String({ maxLength: 1000 }),
    /** the uploaded picture's path under files/, as the upload answered it */
    image: Type.Optional(Type.String({ maxLength: 256 })),
  },
  strict,
);
export type FeedbackBody = Static<typeof FeedbackBody>;

/** The franchise levels: 2 city agent, 3 district agent. */
export const FranchiseLevel = Type.Union([Type.Literal(2), Type.Literal(3)]);
export type FranchiseLevel = Static<typeof FranchiseLevel>;

export const FranchiseBody = Type.Object(
  {
    name: Type.String({ maxLength: 64 }),
    mobile: MobileText,
    /** "<province>-<city>" */
    city: Type.String({ maxLength: 64 }),
    type: FranchiseLevel,
    parentId: Type.Optional(Type.String({ maxLength: 32 })),
    configKey: Type.Optional(Type.String({ maxLength: 64 })),
  },
  strict,
);
export type FranchiseBody = Static<typeof FranchiseBody>;

export const CityTreeParams = Type.Object({ type: Type.Integer({ minimum: 2, maximum: 3 }) }, strict);

/** A city has no children field at all, so a picker knows it is the last level. */
const CityLeaf = Type.Object({ id: Type.String(), name: Type.String() });

/** A province and its cities. */
export const CityNode = Type.Object({ id: Type.String(), name: Type.String(), children: Type.Array(CityLeaf) });
export type CityNode = Static<typeof CityNode>;

/** One egg-ticket exchange as the my page's ticker shows it: who made it. */
export const TicketNews = Type.Object({
  id: Type.Integer(),
  createTime: Type.String(),
  vuser: Type.Object({ nickName: Type.String() }),
});
export type TicketNews = Static<typeof TicketNews>;
