import fc from 'fast-check';
import type { TSchema } from '@sinclair/typebox';

/** The JSON-schema keywords the contract's TypeBox schemas use. */
interface Schema {
  type?: string | string[];
  const?: unknown;
  anyOf?: Schema[];
  allOf?: Schema[];
  properties?: Record<string, Schema>;
  required?: string[];
  items?: Schema;
  minimum?: number;
  maximum?: number;
  minLength?: number;
  maxLength?: number;
  minItems?: number;
  maxItems?: number;
  pattern?: string;
}

/** Text no schema generates but every field must survive: bidi and control characters, NUL, very long text. */
const hostileText = fc.oneof(
  fc.constantFrom('', ' ', 'NaN', 'Infinity', '-Infinity', '1e400', '-0', '0x1f', '9'.repeat(40), '\u202eevil', '\u0000', 'a\u0000b', '\u0007\u001b[2J'),
  fc.constantFrom('<script>alert(1)</script>', "' or 1=1 --", '../../etc/passwd', '%00', '\ud800', 'x'.repeat(70_000)),
  fc.string({ unit: 'binary', maxLength: 40 }),
);

const hostileNumber = fc.constantFrom(-1, 0, 2 ** 31, 2 ** 31 - 1, 2 ** 53, -(2 ** 53), 1e308, -1e308, 9_999_999_999, 0.5, -0.0001);

/** Any JSON value of the wrong kind: what a careless or hostile client may send in place of a field. */
export const hostileValue: fc.Arbitrary<unknown> = fc.oneof(
  hostileText,
  hostileNumber,
  fc.constantFrom(null, true, false, [], {}, [1, 2], { id: 1 }, { __proto__: { admin: true } }),
  fc.jsonValue({ maxDepth: 3 }),
);

/** Values that fit the schema, with a share of hostile ones in place of fields. */
export function arbitraryOf(schema: TSchema, hostileShare = 0.25): fc.Arbitrary<unknown> {
  return valueOf(schema as Schema, hostileShare);
}

function valueOf(schema: Schema, hostileShare: number): fc.Arbitrary<unknown> {
  const fitting = fittingValueOf(schema, hostileShare);
  if (hostileShare <= 0) return fitting;
  const weight = Math.max(1, Math.round(hostileShare * 100));
  return fc.oneof({ arbitrary: fitting, weight: 100 - weight }, { arbitrary: hostileValue, weight });
}

function fittingValueOf(schema: Schema, hostileShare: number): fc.Arbitrary<unknown> {
  if ('const' in schema) return fc.constant(schema.const);
  if (schema.anyOf) return fc.oneof(...schema.anyOf.map((s) => valueOf(s, hostileShare)));
  if (schema.allOf) {
    return fc.tuple(...schema.allOf.map((s) => valueOf(s, hostileShare))).map((parts) => Object.assign({}, ...parts.filter(isRecord)));
  }
  switch (Array.isArray(schema.type) ? schema.type[0] : schema.type) {
    case 'object':
      return objectOf(schema, hostileShare);
    case 'array':
      return fc.array(valueOf(schema.items ?? {}, hostileShare), {
        minLength: schema.minItems ?? 0,
        maxLength: Math.min(schema.maxItems ?? 5, 5),
      });
    case 'integer':
      return fc.integer({ min: schema.minimum ?? -(2 ** 31), max: schema.maximum ?? 2 ** 31 });
    case 'number':
      return fc.double({ min: schema.minimum ?? -1e9, max: schema.maximum ?? 1e9, noNaN: true });
    case 'string':
      if (schema.pattern) return fc.stringMatching(new RegExp(schema.pattern)).filter((s) => s.length <= (schema.maxLength ?? Infinity));
      return fc.string({ minLength: schema.minLength ?? 0, maxLength: Math.min(schema.maxLength ?? 40, 40) });
    case 'boolean':
      return fc.boolean();
    case 'null':
      return fc.constant(null);
    default:
      return hostileValue;
  }
}

function objectOf(schema: Schema, hostileShare: number): fc.Arbitrary<unknown> {
  const props = schema.properties ?? {};
  const required = new Set(schema.required ?? []);
  const model = Object.fromEntries(Object.entries(props).map(([key, s]) => [key, valueOf(s, hostileShare)]));
  // optional fields come and go; now and then the required ones go too, or an unknown one rides along
  const whole = fc.record(model, { requiredKeys: Object.keys(props).filter((k) => required.has(k)) });
  const partial = fc.record(model, { requiredKeys: [] });
  const extra = fc.option(fc.dictionary(fc.string({ maxLength: 8 }), hostileValue, { maxKeys: 2 }), { freq: 4 });
  return fc
    .tuple(fc.oneof({ arbitrary: whole, weight: 9 }, { arbitrary: partial, weight: hostileShare > 0 ? 1 : 0 }), extra)
    .map(([record, more]) => ({ ...more, ...record }));
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
