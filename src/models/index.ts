export * from './records';
export * from './flags';
export * from './money';
export * from './checkout';
export * from './web-address';
export * from './failure-text';
