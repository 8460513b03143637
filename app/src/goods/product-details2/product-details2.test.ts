/*
 * Mounts the service details screen and compares the requests it sends with what it draws, with
 * `fetch`, storage and feedback replaced. The stub logs each request in `asked` and picks its
 * reply by path, while `shown` collects the toasts. `beforeEach` renews these, so a test starts
 * with empty logs, and `open` returns the screen once its answers have settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import Details from './product-details2.vue';
import { mountScreen } from '@/platform/testing/screen';

// The real catalogue and HTTP layer over a fake service.
let asked: string[];
let shown: RecordingFeedback;

function answer(body: unknown): Response {
  return { status: 200, text: () => Promise.resolve(JSON.stringify(body)) } as Response;
}

beforeEach(() => {
  asked = [];
  useStorage(new MemoryStore());
  useFeedback((shown = new RecordingFeedback()));
  vi.stubGlobal('fetch', (input: RequestInfo | URL) => {
    const url = new URL(String(input), 'http://app.test');
    asked.push(url.pathname + url.search);
    // Matches by prefix, so the encoded id `5%2F..%2Fx` lands here too. The refusal is code 400 in
    // the body, under HTTP status 200.
    if (url.pathname.includes('/service/public/service/5'))
      return Promise.resolve(answer({ code: 400, message: '参数错误', data: null }));
    if (url.pathname.includes('/service-comment/'))
      return Promise.resolve(answer({ code: 200, message: 'ok', list: [], total: 0 }));
    return Promise.resolve(
      answer({
        code: 200,
        message: 'ok',
        data: {
          id: 3,
          name: '马桶疏通',
          price: '60.00',
          sales_count: 9,
          content: '<p>上门疏通</p>',
          price_rule: '',
          format_images: [],
        },
      }),
    );
  });
});
afterEach(() => {
  useFeedback(undefined);
  vi.unstubAllGlobals();
});

async function open(id: string) {
  const { wrapper } = mountScreen(Details, 'goods/product-details2/product-details2', {
    query: { id },
  });
  await flushPromises();
  return wrapper;
}

describe('service details', () => {
  it('loads the service and its preview; no rules and no comments hide those sections', async () => {
    const w = await open('3');
    // Order counts here: the service is asked first, then its comments.
    expect(asked).toEqual(['/api/service/public/service/3', '/api/service/public/service-comment/3']);
    expect(w.find('.service-name').text()).toBe('马桶疏通');
    expect(w.find('.service__price').text()).toBe('￥60.00起');
    expect(w.findAll('.service__heading')).toHaveLength(0);
  });

  it('an id holding a path asks the service with it encoded and shows the refusal', async () => {
    const w = await open('5/../x');
    // `new URL` would collapse a raw `5/../x` to `/service/x`; encoded slashes keep the id one
    // segment. The single entry also shows that a refused service is not followed by a comment
    // request.
    expect(asked).toEqual(['/api/service/public/service/5%2F..%2Fx']);
    expect(shown.toasts).toEqual(['参数错误']);
    expect(w.find('.service__price-row').exists()).toBe(false);
  });
});
