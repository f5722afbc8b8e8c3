import { Type } from '@sinclair/typebox';

/** The largest id a record can have: ids are 32-bit integer columns in PostgreSQL. */
export const MAX_ID = 2_147_483_647;

/** The id of a record, in a body or a path segment read as a number. */
export const Id = Type.Integer({ minimum: 1, maximum: MAX_ID });

/** The same range written out as text: 1 to 9 digits, or 10 digits up to 2147483647. */
export const ID_TEXT_PATTERN =
  '^(?:[1-9][0-9]{0,8}|1[0-9]{9}|20[0-9]{8}|21[0-3][0-9]{7}|214[0-6][0-9]{6}|2147[0-3][0-9]{5}|21474[0-7][0-9]{4}|214748[0-2][0-9]{3}|2147483[0-5][0-9]{2}|21474836[0-3][0-9]|214748364[0-7])$';

/** A record id kept as the text of a path segment. */
export const IdText = Type.String({ pattern: ID_TEXT_PATTERN });

const ID_TEXT = new RegExp(ID_TEXT_PATTERN);

/** The id a text names (as a link or a query carries it), when it is one of the range. */
export function idOf(value: unknown): number | undefined {
  return typeof value === 'string' && ID_TEXT.test(value) ? Number(value) : undefined;
}
