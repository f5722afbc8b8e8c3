import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import { Banner, VersionInfo } from './home.ts';
import { Paging } from './envelope.ts';
import { Ranking } from './ranking.ts';
import { CodeRequestParams, PhoneLoginBody, WechatLoginBody, WechatProfileLoginBody } from './signin.ts';
import { PhoneBound, VUser } from './user.ts';

export interface EndpointDef {
  method: 'GET' | 'POST';
  /** the named segments of the path (":name"), each encoded as one segment */
  params?: TObject;
  body?: TSchema;
  /** the payload of a code-0 reply (refusals carry null) */
  payload: TSchema;
  /** what a reply carries beside the payload, as `code_key` */
  extra?: TObject;
  /** answered only for a signed-in caller */
  auth: boolean;
}

const SignedInUser = Type.Intersect([VUser, Type.Object({ token: Type.String() })]);

/**
 * Every endpoint of the API under /api/, by its path. The service registers its routes from
 * this table and the app's client takes its types from it, so neither can drift from the other.
 */
export const endpoints = {
  'configure/selectVersion': { method: 'GET', payload: VersionInfo, auth: false },
  'app/rotationPlot/selectAll': { method: 'GET', payload: Type.Array(Banner), auth: false },
  'app/vuser/getV': { method: 'GET', payload: VUser, auth: true },
  'app/vuser/selectPhone': { method: 'GET', payload: PhoneBound, auth: true },
  'app/vuser/toBase': { method: 'GET', payload: Type.String(), auth: true },
  'app/friends/friendRanking': { method: 'POST', body: Paging, payload: Ranking, auth: true },
  'app/friends/Ranking': { method: 'GET', payload: Ranking, auth: true },
  'app/code/:mobile/:purpose': {
    method: 'POST',
    params: CodeRequestParams,
    payload: Type.Null(),
    extra: Type.Object({ code_key: Type.String() }),
    auth: false,
  },
  'app/phoneLogin': { method: 'POST', body: PhoneLoginBody, payload: Type.Union([Type.Literal(0), SignedInUser]), auth: false },
  'app/checkWxLogin': { method: 'POST', body: WechatLoginBody, payload: SignedInUser, auth: false },
  'txLogin/checkWxLogin': { method: 'POST', body: WechatProfileLoginBody, payload: SignedInUser, auth: false },
} as const satisfies Record<string, EndpointDef>;

export type Endpoints = typeof endpoints;
export type EndpointPath = keyof Endpoints;
export type PathsOf<M extends EndpointDef['method']> = {
  [P in EndpointPath]: Endpoints[P]['method'] extends M ? P : never;
}[EndpointPath];

type Field<P extends EndpointPath, F extends string> = Endpoints[P] extends Record<F, infer S extends TSchema> ? Static<S> : undefined;
export type PayloadOf<P extends EndpointPath> = Static<Endpoints[P]['payload']>;
export type BodyOf<P extends EndpointPath> = Field<P, 'body'>;
export type ParamsOf<P extends EndpointPath> = Field<P, 'params'>;
export type ExtraOf<P extends EndpointPath> = Field<P, 'extra'>;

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
