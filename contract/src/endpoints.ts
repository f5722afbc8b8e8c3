import type { Static, TSchema } from '@sinclair/typebox';
import type { EndpointDef, EndpointTable } from './endpoint.ts';
import { eggsEndpoints } from './eggsEndpoints.ts';
import { coraiseEndpoints } from './coraiseEndpoints.ts';
import { communityEndpoints } from './communityEndpoints.ts';
import { homeEndpoints } from './homeEndpoints.ts';
import { signinEndpoints } from './signinEndpoints.ts';
import { accountEndpoints } from './accountEndpoints.ts';
import { uploadEndpoints } from './uploadEndpoints.ts';
import { contentEndpoints } from './contentEndpoints.ts';
import { manorEndpoints } from './manorEndpoints.ts';
import { lotteryEndpoints } from './lotteryEndpoints.ts';
import { chestEndpoints } from './chestEndpoints.ts';
import { socialEndpoints } from './socialEndpoints.ts';
import { friendHomeEndpoints } from './friendHomeEndpoints.ts';
import { taskEndpoints } from './taskEndpoints.ts';

/**
 * Every endpoint of the API under /api/, by its path; one file per area. The service registers
 * its routes from this table and the app's client takes its types from it, so neither can drift.
 */
export const endpoints = {
  ...homeEndpoints,
  ...signinEndpoints,
  ...accountEndpoints,
  ...uploadEndpoints,
  ...eggsEndpoints,
  ...contentEndpoints,
  ...manorEndpoints,
  ...coraiseEndpoints,
  ...lotteryEndpoints,
  ...chestEndpoints,
  ...socialEndpoints,
  ...friendHomeEndpoints,
  ...taskEndpoints,
  ...communityEndpoints,
} as const satisfies EndpointTable;

export type Endpoints = typeof endpoints;
export type EndpointPath = keyof Endpoints;
export type PathsOf<M extends EndpointDef['method']> = {
  [P in EndpointPath]: Endpoints[P]['method'] extends M ? P : never;
}[EndpointPath];

type Field<P extends EndpointPath, F extends string> = Endpoints[P] extends Record<F, infer S extends TSchema> ? Static<S> : undefined;
export type PayloadOf<P extends EndpointPath> = Static<Endpoints[P]['payload']>;
export type BodyOf<P extends EndpointPath> = Field<P, 'body'>;
export type ParamsOf<P extends EndpointPath> = Field<P, 'params'>;

/**
 * The path with its named segments filled in from outside values, each one segment:
 * "../vuser/unbound" stays inside its segment and cannot reach another endpoint.
 */
export function fillPath(path: string, params: Record<string, unknown> = {}): string {
  return path.replace(/:(\w+)/g, (_m, name: string) => {
    const text = encodeURIComponent(String(params[name] ?? ''));
    // "." and ".." would still be read as dot segments, even percent-encoded
    return text === '' || /^\.+$/.test(text) ? '_' : text;
  });
}
