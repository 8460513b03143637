/**
 * Open orders for the technician's journeys: a technician of the journey's own, and orders
 * booked through the service by a customer at a chosen position near the technician.
 */
import type { Page } from '@playwright/test';
import type { Customer, Member, ServiceClient } from '../fixtures';

/** A WGS-84 fix near 花果园 (贵阳南明区), where the demo pool and the demo technician are. */
export const HUAGUOYUAN_FIX = { latitude: 26.5692, longitude: 106.6861 };

export interface Position {
  latitude: number;
  longitude: number;
}

/** A member of its own made a technician, set up in 南明区 and online. */
export function newTechnician(service: ServiceClient): Promise<Member> {
  return service.newTechnician();
}

/** `km` north and `eastKm` east of `at`. */
export function near(at: Position, km: number, eastKm = 0): Position {
  const perDegree = 111.195;
  return {
    latitude: at.latitude + km / perDegree,
    longitude: at.longitude + eastKm / (perDegree * Math.cos((at.latitude * Math.PI) / 180)),
  };
}

/** Books 水管漏水维修 for `c` at `at` with `remark`; answers the order id and its price. */
export async function bookAt(
  service: ServiceClient,
  c: Customer,
  at: Position,
  remark: string,
): Promise<{ id: number; pay_price: string; name: string }> {
  const address = await service.api<{ id: number }>(
    '/members/delivery-addresses/create',
    {
      name: '测试客户',
      phone: c.phone,
      province: 520000,
      city: 520100,
      district: 520102,
      detail: '花果园大街9号',
      lat: at.latitude,
      lng: at.longitude,
    },
    c.token,
  );
  const found = await service.api<never>(
    '/service/public/service-list-page',
    { page: 1, keyword: '水管漏水维修' },
    undefined,
    'GET',
  );
  const row = (found.list as { id: number; name: string }[]).find((s) => s.name === '水管漏水维修')!;
  const tomorrow = new Date(Date.now() + 86_400_000 + 8 * 3_600_000).toISOString().slice(0, 10);
  const made = await service.api<{ id: number }>(
    '/service/member/buy-service',
    {
      service_id: row.id,
      address_id: address.data!.id,
      anticipation_date_begin: `${tomorrow} 10:00`,
      anticipation_date_end: `${tomorrow} 11:00`,
      need_type: 'images',
      need_content: '',
      remark,
    },
    c.token,
  );
  if (Number(made.code) !== 200) throw new Error(`booking failed: ${made.message}`);
  const detail = await service.api<{ pay_price: string }>(
    `/members/service-orders/${made.data!.id}/details`,
    undefined,
    c.token,
    'GET',
  );
  return { id: made.data!.id, pay_price: detail.data?.pay_price ?? '', name: row.name };
}

/** The position the app located (GCJ-02), as it stored it under "city". */
export async function storedPosition(page: Page): Promise<Position> {
  return page.evaluate(() => {
    const last = JSON.parse(localStorage.getItem('city') ?? 'null') as Position;
    return { latitude: Number(last.latitude), longitude: Number(last.longitude) };
  });
}
