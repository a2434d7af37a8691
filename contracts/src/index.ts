export * from './account.ts';
export * from './envelope.ts';
export * from './im.ts';
export * from './pictures.ts';
export * from './reschedule.ts';
