export * from './common';
export * from './account';
export * from './realtime';
export * from './files';
export * from './analytics';
export * from './paths';
