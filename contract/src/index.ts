export * from './envelope.ts';
export * from './user.ts';
export * from './home.ts';
