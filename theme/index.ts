export * from './palette';
export * from './metrics';
export * from './colors';
export * from './text';
export * from './layout';
