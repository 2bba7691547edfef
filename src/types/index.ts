export type * from './common';
export type * from './envelope';
export type * from './user';
export type * from './goods';
export type * from './cart';
export type * from './order';
export type * from './sales';
export type * from './replies';
