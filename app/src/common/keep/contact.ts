/**
 * The two contact actions of a technician's order: dialling the customer's contact phone
 * and opening the order's position in the system's map app. A failure shows the
 * platform's record as JSON text.
 */
import type { ServiceOrder } from '@varnel/contract';
import { makePhoneCall, openMapApp } from '@/platform/device';
import { toast } from '@/platform/feedback';

type Place = Pick<ServiceOrder, 'lat' | 'lng' | 'cascader' | 'address'>;

const report = (error: unknown) => toast(JSON.stringify(error));

export function dialCustomer(order: Pick<ServiceOrder, 'contect_phone'>): Promise<void> {
  return makePhoneCall(order.contect_phone ?? '').catch(report);
}

export function openOrderMap(order: Place): Promise<void> {
  return openMapApp({
    latitude: Number(order.lat),
    longitude: Number(order.lng),
    name: `${order.cascader ?? ''}${order.address ?? ''}`,
  }).catch(report);
}
