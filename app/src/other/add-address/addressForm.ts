/**
 * The address form's rules: what it shows after a fix, a picked place or the saved
 * record, its checks in their fixed order, the body it sends, and which region ids
 * belong to the position it shows.
 */
import type { AddressFields, DeliveryAddress, PlacePick, RecordId, RegionCode } from '@varnel/contract';
import { text } from '@/platform/text';

export interface AddressForm {
  addresId: RecordId | '';
  username: string;
  userphone: string;
  province: RecordId | '';
  city: RecordId | '';
  district: RecordId | '';
  /** The region names shown in "所在地区：". */
  cityData: string;
  /** The city handed to the place search. */
  cityname: string;
  address: string;
  longitude: number | string;
  latitude: number | string;
  isDefault: boolean;
}

export function emptyForm(): AddressForm {
  return {
    addresId: '',
    username: '',
    userphone: '',
    province: '',
    city: '',
    district: '',
    cityData: '',
    cityname: '',
    address: '',
    longitude: '',
    latitude: '',
    isDefault: false,
  };
}

/** A location fix as the location facility gives it. */
export interface Fix {
  latitude: number;
  longitude: number;
  address?: Partial<Record<'province' | 'city' | 'district' | 'street' | 'streetNum', string>>;
}

const blank = (value: unknown): boolean =>
  value === undefined || value === null || String(value).trim() === '';

/** Eleven digits starting with 1. */
export function isPhoneNumber(value: string): boolean {
  return /^1\d{10}$/.test(value.trim());
}

export const SAVE_CHECKS: readonly (readonly [(form: AddressForm) => boolean, string])[] = [
  [(f) => blank(f.username), '请输入收货人姓名'],
  [(f) => blank(f.userphone), '请输入联系方式'],
  [(f) => !isPhoneNumber(f.userphone), '手机号格式不正确'],
  [(f) => blank(f.cityData), '请选择省市区县'],
  [(f) => blank(f.address), '街道、门牌号等'],
];

/** The toast of the first check the form fails, or undefined when it may be sent. */
export function firstFailure(form: AddressForm): string | undefined {
  return SAVE_CHECKS.find(([fails]) => fails(form))?.[1];
}

export function addressBody(form: AddressForm): AddressFields {
  return {
    name: form.username,
    phone: form.userphone,
    province: form.province,
    city: form.city,
    district: form.district,
    detail: form.address,
    lng: form.longitude,
    lat: form.latitude,
    is_default: form.isDefault ? 1 : 0,
  };
}

/** The saved address, for changing it; the place search then gets no city. */
export function fromDetails(d: DeliveryAddress): Partial<AddressForm> {
  return {
    addresId: d.id,
    username: d.name ?? '',
    userphone: d.phone ?? '',
    province: d.province ?? '',
    city: d.city ?? '',
    district: d.district ?? '',
    cityData: d.cascader ?? '',
    address: d.detail ?? '',
    longitude: d.lng ?? '',
    latitude: d.lat ?? '',
    isDefault: Number(d.is_default) === 1,
  };
}

/** What a fix fills in: the street as the detail, the region names as shown text. */
export function fromFix(fix: Fix): Partial<AddressForm> {
  const a = fix.address ?? {};
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    cityname: text(a.city),
    address: text(a.street) + text(a.streetNum),
    cityData: text(a.province) + text(a.city) + text(a.district),
  };
}

/** What a picked place fills in; `location` is "longitude,latitude". */
export function fromPlace(place: PlacePick): Partial<AddressForm> {
  const [longitude = '', latitude = ''] = text(place.location).split(',');
  return {
    address: text(place.name) + text(place.address),
    cityname: text(place.cityname),
    cityData: text(place.pname) + text(place.cityname) + text(place.adname),
    longitude: longitude.trim(),
    latitude: latitude.trim(),
  };
}

/** The text the place search starts with. */
export function placeKeywords(form: AddressForm): string {
  return form.cityData + form.address;
}

export type RegionState = 'ready' | 'pending' | 'failed';

/**
 * Keeps the region ids in step with the shown position. A new position clears the ids
 * of the old one at once, and only the answer for the newest position is taken, so an
 * address is never saved with the region of a place the member has moved away from.
 */
export class RegionIds {
  state: RegionState = 'ready';
  private ticket = 0;
  private position: { latitude: number | string; longitude: number | string } | undefined;

  constructor(
    private readonly form: AddressForm,
    private readonly lookup: (position: {
      latitude: number | string;
      longitude: number | string;
    }) => Promise<RegionCode>,
    private readonly onChange: (state: RegionState) => void = () => {},
  ) {}

  /** The form now shows another position: forget the old ids and look up the new ones. */
  async moveTo(latitude: number | string, longitude: number | string): Promise<void> {
    this.position = { latitude, longitude };
    this.form.province = '';
    this.form.city = '';
    this.form.district = '';
    await this.run();
  }

  /** Looks up the current position again after a failed lookup. */
  async retry(): Promise<void> {
    if (this.state === 'failed' && this.position) await this.run();
  }

  private async run(): Promise<void> {
    const ticket = ++this.ticket;
    const position = this.position;
    if (!position) return;
    this.set('pending');
    try {
      const code = await this.lookup(position);
      if (ticket !== this.ticket) return;
      this.form.province = code?.province_id ?? '';
      this.form.city = code?.city_id ?? '';
      this.form.district = code?.region_id ?? '';
      this.set('ready');
    } catch {
      if (ticket === this.ticket) this.set('failed');
    }
  }

  private set(state: RegionState): void {
    this.state = state;
    this.onChange(state);
  }
}
