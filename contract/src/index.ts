export * from './envelope.ts';
export * from './user.ts';
export * from './home.ts';
export * from './ranking.ts';
export * from './signin.ts';
export * from './content.ts';
export * from './endpoint.ts';
export * from './endpoints.ts';
