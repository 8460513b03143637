/** The record "立即预约" hands to the booking confirmation, and the star label of a comment. */
import type { ServiceItem } from '@varnel/contract';

export interface BookingRecord {
  id?: ServiceItem['id'];
  name?: string;
  price?: ServiceItem['price'];
  image?: string;
}

const hasValue = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/** The JSON text of {id, name, price, image} of the shown service; fields without a value are left out. */
export function bookingData(service: Partial<ServiceItem> | null | undefined, image?: string | null): string {
  const record: BookingRecord = {};
  if (hasValue(service?.id)) record.id = service!.id;
  if (hasValue(service?.name)) record.name = service!.name;
  if (hasValue(service?.price)) record.price = service!.price;
  if (hasValue(image)) record.image = image!;
  return JSON.stringify(record);
}

export type CommentLabel = '差评' | '一般' | '好评';

/** 2 stars or fewer "差评", 3 "一般", otherwise "好评"; numeric text counts by value. */
export function commentLabel(star: number | string | null | undefined): CommentLabel {
  const value = Number(star);
  if (value <= 2) return '差评';
  if (value === 3) return '一般';
  return '好评';
}

/** The lit stars of five. */
export function litStars(star: number | string | null | undefined): number {
  const value = Math.round(Number(star));
  return Number.isFinite(value) ? Math.min(Math.max(value, 0), 5) : 0;
}
