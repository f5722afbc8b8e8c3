export * from './envelope.ts';
export * from './user.ts';
export * from './home.ts';
export * from './ranking.ts';
export * from './signin.ts';
export * from './community.ts';
export * from './endpoint.ts';
export * from './endpoints.ts';
