/*
 * Drives the city selection screen through a geocode whose answer the test holds back, then counts
 * what comes out of it. The table varies what happens to the page during the wait and whether the
 * answer is a city or null. A tap on a tile starts the geocode, `meanwhile` changes the page,
 * `reply` settles the promise, and then the `city` events, the `back` calls and the toasts are
 * compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useLocator } from '@/platform/location';
import { on } from '@/platform/events';
import { freshEvents } from '@/platform/testing/events';
import type * as Screens from '@/platform/screens';
import type { PageContext } from '@/platform/screens/context';
import type { CityChoice } from '@varnel/contract';
import type * as Choice from './cityChoice';
import SelectCity from './select-city.vue';
import { mountScreen } from '@/platform/testing/screen';

/**
 * Hoisted because the `vi.mock` factories run before ordinary module constants exist.
 */
const { nav, geo } = vi.hoisted(() => ({ nav: { back: vi.fn() }, geo: { geocodeCity: vi.fn() } }));
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  back: nav.back,
}));
// Replaces `geocodeCity` alone; the picker that takes one choice at a time stays the real one.
vi.mock('./cityChoice', async (original) => ({ ...(await original<typeof Choice>()), ...geo }));

const beijing: CityChoice = {
  province: '北京市',
  city: '北京市',
  district: '',
  longitude: '116.4',
  latitude: '39.9',
};
let shown: RecordingFeedback;

beforeEach(() => {
  freshEvents();
  useStorage(new MemoryStore());
  shown = new RecordingFeedback();
  useFeedback(shown);
  // No fix ever comes: the located tile keeps its default name.
  useLocator({ locate: () => new Promise(() => undefined) });
});
afterEach(() => {
  useFeedback(undefined);
  useLocator(undefined);
  vi.resetAllMocks();
});

describe('city selection', () => {
  it.each<[string, (page: PageContext) => void, CityChoice | null, number, string[]]>([
    ['answers while the screen is in front', () => undefined, beijing, 1, []],
    ['answers after the member left', (page) => page.unload(), beijing, 0, []],
    ['answers while another screen covers it', (page) => page.setVisible(false), beijing, 0, []],
    ['fails after the member left', (page) => page.unload(), null, 0, []],
    ['fails while the screen is in front', () => undefined, null, 0, ['城市定位失败，请重试']],
  ])('a geocode that %s', async (_case, meanwhile, answer, delivered, toasts) => {
    // The promise executor runs at once, so `reply` is set before the tile is tapped.
    let reply!: (c: CityChoice | null) => void;
    geo.geocodeCity.mockReturnValue(new Promise((r) => (reply = r)));
    const { wrapper, page } = mountScreen(SelectCity, 'goods/select-city/select-city');
    const got: unknown[] = [];
    on('city', (c) => got.push(c));

    const tile = wrapper.findAll('.city-select__tile').find((t) => t.text() === '北京')!;
    await tile.trigger('click');
    // Falls between tap and answer: from here on a page that was left or covered must drop the
    // result without a toast.
    meanwhile(page);
    reply(answer);
    await flushPromises();
    // One number serves both counts: a choice is sent and the screen goes back, or neither
    // happens.
    expect([got.length, nav.back.mock.calls.length]).toEqual([delivered, delivered]);
    expect(shown.toasts).toEqual(toasts);
    wrapper.unmount();
  });
});
