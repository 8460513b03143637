/*
 * Runs the tip screen with only fetch, navigation, storage and feedback replaced, so the real
 * request code builds each address and body. The stubbed fetch notes what was sent in seen and
 * answers the tile request with four amounts. The tests cover both ways a tip ends: without an
 * order id the amount goes back through the "reward" event, with one it is posted to the service.
 * Each test relies on beforeEach for a fresh event bus and an empty seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { on } from '@/platform/events';
import { freshEvents } from '@/platform/testing/events';
import type * as Screens from '@/platform/screens';
import OrderReward from './order-reward.vue';
import { closeScreens, mountScreen } from '@/platform/testing/screen';

/**
 * Made in vi.hoisted because the mock factory below runs before ordinary constants are
 * initialised.
 */
const nav = vi.hoisted(() => ({ back: vi.fn() }));
vi.mock('@/platform/screens', async (original) => ({
  ...(await original<typeof Screens>()),
  back: nav.back,
}));

/** Every request the screen sent, as "VERB path" and body; the service answers the tiles. */
let seen: { target: string; body?: string }[];
let shown: RecordingFeedback;

beforeEach(() => {
  freshEvents();
  seen = [];
  useFeedback((shown = new RecordingFeedback()));
  useStorage(new MemoryStore());
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
      // The base address lets a relative request path be parsed. Only the path is recorded, so a
      // query string would not show up in seen.
      const url = new URL(String(input), 'http://app.test');
      seen.push({ target: `${init.method ?? 'GET'} ${url.pathname}`, body: init.body as string | undefined });
      // The amounts become prices with two decimals, so 5 gives "5.00" with id 1. Other paths are
      // answered with null data and code 200.
      const data = url.pathname.endsWith('/balance-package')
        ? [5, 10, 20, 50].map((n, i) => ({
            id: i + 1,
            price: `${n}.00`,
            gift_price: '0.00',
            type: 2,
            title: '',
          }))
        : null;
      return Promise.resolve({
        status: 200,
        // The stub offers the body through text() only, so the request code must parse the JSON
        // from text.
        text: () => Promise.resolve(JSON.stringify({ code: 200, data })),
      } as Response);
    }),
  );
});

/** Screens mounted by a test: closed after it, so no pause of theirs ends in the next test. */

afterEach(() => {
  closeScreens();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.resetAllMocks();
  useFeedback(undefined);
  document.body.innerHTML = '';
});

async function open(query: Record<string, string> = {}) {
  const { wrapper } = mountScreen(OrderReward, 'order/order-reward/order-reward', {
    query,
    attach: true,
  });
  await flushPromises();
  return wrapper;
}

const confirm = () => document.body.querySelector<HTMLElement>('.confirm__button--confirm')!;
/**
 * The awaited trigger lets the question render. Both confirm clicks then run before Vue can update
 * the page again, so the second one still finds the button.
 */
const tapTwice = async (w: Awaited<ReturnType<typeof open>>) => {
  await w.find('.bottom-bar button').trigger('click');
  confirm().click();
  confirm().click();
  await flushPromises();
};

describe('the tip screen', () => {
  it('hands a tile amount back once, without a service call, and closes at once', async () => {
    const got: unknown[] = [];
    // Listens before the screen opens and collects into an array, so a second event would show as
    // a second entry.
    on('reward', (r) => got.push(r));
    const w = await open();
    expect(w.findAll('.reward-tile').map((t) => t.text())).toEqual([
      '5.00元',
      '10.00元',
      '20.00元',
      '50.00元',
    ]);
    await w.findAll('.reward-tile')[1]!.trigger('click');
    await tapTwice(w);
    expect(got).toEqual([{ amount: '10.00' }]);
    // No timer is advanced here: this path closes at once, unlike the posted tip, which is checked
    // after 500 ms.
    expect(nav.back).toHaveBeenCalledTimes(1);
    expect(seen.map((s) => s.target)).toEqual(['GET /api/shops/balance-package']);
    expect(shown.toasts).toEqual([]);
  });

  it('registers a typed tip for an order once, the id kept inside the reward path', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    // The id needs encoding to stay one path segment. Left as it is, ".." would be resolved and
    // "?" would end the path, giving /api/members/service-orders/write-off.
    const w = await open({ id: '5/../write-off?' });
    await w.findAll('.reward-tile')[0]!.trigger('click');
    const input = w.find('input');
    // Focusing the field clears the chosen tile, so a tile and a typed amount are never both in
    // force.
    await input.trigger('focus');
    expect(w.find('.reward-tile.is-chosen').exists()).toBe(false);
    await input.setValue('12.5');
    await tapTwice(w);
    // slice(1) skips the tile request sent on opening. The amount goes out as typed, "12.5", with
    // no padding to two decimals.
    expect(seen.slice(1)).toEqual([
      { target: 'POST /api/members/service-orders/5%2F..%2Fwrite-off%3F/reward', body: '{"amount":"12.5"}' },
    ]);
    expect(shown.lastToast).toBe('打赏成功');
    await vi.advanceTimersByTimeAsync(500);
    await flushPromises();
    expect(nav.back).toHaveBeenCalledTimes(1);
  });

  // The empty text fails the first check because no tile is chosen; "5.555" passes that one but
  // has three decimals, which AMOUNT_PATTERN refuses.
  it.each([
    ['', '请选择打赏金额'],
    ['5.555', '打赏金额金额最多2位小数'],
  ])('refuses %j with a toast and sends nothing', async (text, toast) => {
    const w = await open({ id: '3' });
    await w.find('input').setValue(text);
    await w.find('.bottom-bar button').trigger('click');
    expect(shown.toasts).toEqual([toast]);
    // The single request is the tile load from opening the screen.
    expect(seen).toHaveLength(1);
  });
});
