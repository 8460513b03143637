/**
 * What the app and the service agree on: the operation table, what each operation
 * sends and answers, and the records the answers carry. One file per area; a new
 * area adds its file here.
 */
export * from './catalogue';
export * from './operations/index';
export * from './textBounds';
export type * from './envelope';
export type * from './member';
export type * from './address';
export type * from './system';
export type * from './service';
export type * from './serviceOrder';
export type * from './goods';
export type * from './goodsOrder';
export type * from './coupon';
export type * from './points';
export type * from './invoice';
export type * from './wallet';
export type * from './partner';
export type * from './circle';
