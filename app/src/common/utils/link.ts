/**
 * Links configured on the service (banners, navigation entries): a link to the service
 * hall switches to that tab and tells it the category through the app event "switchTab";
 * any other page path opens with the link's title (and the screen's city) in its query.
 */
import { emit } from '@/platform/events';
import type { RecordId } from '@varnel/contract';
import { route } from './route';
import { getUrlParams } from './url';

export const HALL_PATH = '/pages/service/service';
export const SWITCH_TAB_EVENT = 'switchTab';

/** The record of "switchTab": the link's raw `id` query value, absent without one. */
export interface SwitchTabRecord {
  id?: string;
}

export interface ServiceLink {
  url?: string | null;
  title?: string | null;
}

export interface LinkOptions {
  /** The screen's city id, sent as `city_id`; leave it out on screens without a city. */
  cityId?: RecordId | '';
  /** Other links require a sign-in first. */
  needLogin?: boolean;
  /** Switch to the hall before sending the event (the order the map tab and member centre use). */
  switchFirst?: boolean;
}

export function followLink(link: ServiceLink, options: LinkOptions = {}): void {
  const url = link.url ?? '';
  if (url === '') return;
  if (url.includes(HALL_PATH)) {
    const id = getUrlParams(url).id;
    const record: SwitchTabRecord = id === undefined ? {} : { id };
    // The hall may not be built yet: the bus keeps the newest record for its first listener.
    const send = () => emit(SWITCH_TAB_EVENT, record, { keepUntilHeard: true });
    if (!options.switchFirst) send();
    route({ url, type: 'switchTab' });
    if (options.switchFirst) send();
    return;
  }
  const params: Record<string, unknown> = { title: link.title ?? '' };
  if ('cityId' in options) params.city_id = options.cityId ?? '';
  route({ url, params }, options.needLogin === true);
}
