import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import type { InjectOptions } from 'fastify';
import { endpoints, fillPath, type EndpointDef } from '@coopvale/contract';
import { startHarness, type Harness } from './harness.ts';
import { arbitraryOf, hostileValue } from './fuzz/schemaArbitrary.ts';

/** Cases per endpoint and sign-in state; `npm run fuzz -- --runs N` asks for more. */
const RUNS = Number(process.env.FUZZ_RUNS ?? 6);
const SEED = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);

const deepJson = (depth: number) => '['.repeat(depth) + ']'.repeat(depth);

/** A body as it goes over the wire: well-formed JSON of any shape, or what no JSON client would send. */
/** What no JSON client would send: broken, deep or oversized JSON, other content types, broken multipart. */
const HOSTILE_BODIES: { type?: string; payload?: string }[] = [
  { type: 'application/json', payload: '{' },
  { type: 'application/json', payload: deepJson(20_000) },
  { type: 'application/json', payload: `{"id":1${'0'.repeat(400)}}` },
  { type: 'application/json', payload: '{"__proto__":{"x":1},"constructor":{"prototype":{"y":1}}}' },
  { type: 'text/plain', payload: 'hello' },
  { type: 'application/x-www-form-urlencoded', payload: 'id=1&id=2&nickName=%00' },
  { type: 'multipart/form-data', payload: '--x\r\n' },
  { type: 'multipart/form-data; boundary=x', payload: '--x\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\nabc' },
  { type: undefined, payload: '{"id":1}' },
  { type: undefined, payload: undefined },
];

/** A body as it goes over the wire: well-formed JSON of any shape, or one of the hostile bodies. */
const wireBody = (def: EndpointDef): fc.Arbitrary<{ type?: string; payload?: string }> =>
  fc.oneof(
    { weight: 6, arbitrary: (def.body ? arbitraryOf(def.body) : hostileValue).map((v) => ({ type: 'application/json', payload: JSON.stringify(v) })) },
    { weight: 1, arbitrary: fc.constantFrom(...HOSTILE_BODIES) },
  );

/** Named path segments: fitting ones, or any text at all in their place. */
const pathParams = (def: EndpointDef): fc.Arbitrary<Record<string, unknown>> => {
  if (!def.params) return fc.constant({});
  const text = fc.oneof(fc.string({ maxLength: 20 }), fc.constantFrom('..', '%', '-1', '1e400', 'NaN', '9'.repeat(30), 'x'.repeat(600)));
  return fc.oneof(
    { weight: 3, arbitrary: arbitraryOf(def.params, 0) as fc.Arbitrary<Record<string, unknown>> },
    { weight: 2, arbitrary: fc.dictionary(fc.constantFrom(...Object.keys(def.params.properties)), text) },
  );
};

interface Case {
  params: Record<string, unknown>;
  body: { type?: string; payload?: string };
  signedIn: boolean;
  player: number;
}

const STACK_TRACE = /\bat .+:\d+:\d+|node_modules|\.ts:\d+/;

describe('every endpoint under hostile input', () => {
  let h: Harness;
  const errorLines: string[] = [];
  const tokens: string[] = [];
  beforeAll(async () => {
    h = await startHarness({ LOG_LEVEL: 'error' }, { write: (line) => errorLines.push(line) });
    for (const id of [1, 2, 3, 4]) tokens.push(await h.tokenFor(id));
  });
  afterAll(() => h.close());

  it.each(Object.entries(endpoints) as [string, EndpointDef][])('%s answers the envelope and never a server error', async (path, def) => {
    const examples = HOSTILE_BODIES.map((body) => [{ params: {}, body, signedIn: true, player: 0 }] as [Case]);
    const request: fc.Arbitrary<Case> = fc.record({ params: pathParams(def), body: wireBody(def), signedIn: fc.boolean(), player: fc.nat(tokens.length - 1) });
    await fc.assert(
      fc.asyncProperty(request, async ({ params, body, signedIn, player }) => {
        const headers: Record<string, string> = {};
        if (signedIn) headers.authorization = tokens[player]!;
        if (body.type) headers['content-type'] = body.type;
        const req: InjectOptions = { method: def.method, url: `/api/${fillPath(path, params)}`, headers };
        if (def.method === 'POST' && body.payload !== undefined) req.payload = body.payload;
        errorLines.length = 0;
        const res = await h.app.inject(req);
        const where = `${def.method} ${req.url} ${body.type ?? ''} ${String(body.payload).slice(0, 200)}`;
        expect(res.statusCode, where).toBeLessThan(500);
        expect(res.body, where).not.toMatch(STACK_TRACE);
        const reply = res.json() as { code: unknown; message: unknown; data: unknown };
        expect(typeof reply.code, where).toBe('number');
        expect(typeof reply.message, where).toBe('string');
        expect(reply.data, where).toHaveProperty('data');
        expect(errorLines, where).toEqual([]);
      }),
      // every hostile body once, whatever the random cases pick (the examples count among the runs)
      { numRuns: RUNS + examples.length, seed: SEED, endOnFailure: true, examples },
    );
  });
});
