export * from './ladders';
export * from './records';
