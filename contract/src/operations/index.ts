/**
 * What every operation sends and answers, by name. The per-area files hold the
 * entries; the checks at the bottom keep them and the operation table in step.
 */
import type { OperationName } from '../catalogue';
import type { OperationTypes } from './operation';
import type { AccountExtraOperations, AccountOperations } from './account';
import type { AddressOperations } from './address';
import type { BankOperations } from './bank';
import type { CircleOperations } from './circle';
import type { CouponOperations } from './coupon';
import type { GoodsOperations } from './goods';
import type { GoodsOrderOperations } from './goodsOrder';
import type { HomeOperations } from './home';
import type { InvoiceOperations } from './invoice';
import type { KeepOperations } from './keep';
import type { PartnerOperations } from './partner';
import type { PointsOperations } from './points';
import type { ServiceOperations } from './service';
import type { ServiceOrderOperations } from './serviceOrder';
import type { SystemOperations } from './system';
import type { WalletOperations } from './wallet';

export type * from './operation';
export type * from './account';
export type * from './address';
export type * from './bank';
export type * from './circle';
export type * from './coupon';
export type * from './goods';
export type * from './goodsOrder';
export type * from './home';
export type * from './invoice';
export type * from './keep';
export type * from './partner';
export type * from './points';
export type * from './service';
export type * from './serviceOrder';
export type * from './system';
export type * from './wallet';

/** Every operation's types, by name. */
export interface ApiOperations
  extends
    SystemOperations,
    AccountOperations,
    AccountExtraOperations,
    AddressOperations,
    HomeOperations,
    ServiceOperations,
    ServiceOrderOperations,
    KeepOperations,
    GoodsOperations,
    GoodsOrderOperations,
    CouponOperations,
    PointsOperations,
    InvoiceOperations,
    WalletOperations,
    BankOperations,
    PartnerOperations,
    CircleOperations {}

// Compile-time checks: every operation of the table has a type entry, every type
// entry names an operation of the table, and every entry has the expected shape.
type Untyped = Exclude<OperationName, keyof ApiOperations>;
type Unknown = Exclude<keyof ApiOperations, OperationName>;
type Misshapen = {
  [N in keyof ApiOperations]: ApiOperations[N] extends OperationTypes ? never : N;
}[keyof ApiOperations];
export const typesCoverCatalogue: [Untyped, Unknown, Misshapen] extends [never, never, never]
  ? true
  : { untyped: Untyped; unknown: Unknown; misshapen: Misshapen } = true;
