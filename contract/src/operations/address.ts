/*
 * Types the address book calls and the region lookups; creating and changing an address share one
 * field type.
 */
import type { Ack, Nothing, Op } from './operation';
import type { RecordId } from '../envelope';
import type { AddressFields, DeliveryAddress, RegionCode, RegionTree } from '../address';

export interface AddressOperations {
  /** The whole list in `data`. */
  onAddressList: Op<Nothing, DeliveryAddress[]>;
  onAddressDetails: Op<Nothing, DeliveryAddress>;
  onAddressCreate: Op<AddressFields, Ack>;
  onAddressChange: Op<AddressFields, Ack>;
  /**
   * Names the address by `addressId`, as `onAddressDefault` does, whereas `onAddressDetails`
   * declares no request fields.
   */
  onAddressDelete: Op<{ addressId?: RecordId }, Ack>;
  onAddressDefault: Op<{ addressId?: RecordId }, Ack>;
  onRegionList: Op<Nothing, RegionTree>;
  onRegionCode: Op<{ latitude?: number | string; longitude?: number | string }, RegionCode>;
}
