/*
 * Checks launching the companion mini-program and sharing a card, using a fake WeChat share and a
 * recording feedback. Both functions first list the share services, go on only if the first one is
 * WeChat, and then launch or share. They resolve even when a step fails, so the tests read the
 * outcome from the fake's `launches` or `shared`, the toasts and the console log.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useWechatShare, wechatShare } from '@/platform/wechat';
import { FakeWechatShare } from '@/platform/testing/wechat';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { launchMiniProgram, shareMiniProgramCard } from './miniProgram';

// The share and feedback are module-wide, so they are cleared here; the browser build test below
// relies on no fake share being installed.
afterEach(() => {
  useWechatShare(undefined);
  useFeedback(undefined);
  vi.restoreAllMocks();
});

/**
 * Must run before the function under test, which picks up the installed share and feedback. The
 * console.log spy keeps diagnostics out of the test output and lets tests read them.
 */
function setup(share: FakeWechatShare) {
  const shown = new RecordingFeedback();
  useWechatShare(share);
  useFeedback(shown);
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  return { shown, log };
}

describe('launching the companion mini-program', () => {
  // The path goes in with a leading slash and must come out without it; the id comes from the
  // settings, so any string is accepted.
  it('launches the released version at the path without a leading slash', async () => {
    const share = new FakeWechatShare();
    const { shown } = setup(share);
    await launchMiniProgram('/other/customer-service/customer-service');
    expect(share.launches).toEqual([
      { id: expect.any(String), path: 'other/customer-service/customer-service', type: 0 },
    ]);
    expect(shown.toasts).toEqual([]);
  });

  it('keeps the query of a payment path', async () => {
    const share = new FakeWechatShare();
    setup(share);
    await launchMiniProgram('order/payment/payment?type=2&order_no=S1', 'log');
    expect(share.launches[0]?.path).toBe('order/payment/payment?type=2&order_no=S1');
  });

  // An error record given to the fake instead of a service list makes getServices reject. The
  // toast is that record's JSON text, not just its message.
  it('toasts the error record as JSON when the services cannot be listed', async () => {
    const { shown } = setup(new FakeWechatShare({ code: 'unavailable', message: '当前环境不支持微信' }));
    await launchMiniProgram('other/customer-service/customer-service');
    expect(shown.toasts).toEqual(['{"code":"unavailable","message":"当前环境不支持微信"}']);
  });

  // With 'log' the same failure leaves the toasts empty, and the text arrives as the first
  // console.log argument.
  it('only logs that failure for the payment hand-offs', async () => {
    const { shown, log } = setup(new FakeWechatShare({ code: 'unavailable', message: '当前环境不支持微信' }));
    await launchMiniProgram('other/recharge/recharge', 'log');
    expect(shown.toasts).toEqual([]);
    expect(log.mock.calls[0]?.[0]).toBe(
      '========err========={"code":"unavailable","message":"当前环境不支持微信"}',
    );
  });

  // Only the first service counts, so WeChat in second place is treated like no service.
  it.each([
    ['no service', []],
    ['no WeChat first', [{ id: 'qq' }, { id: 'weixin' }]],
  ])('does nothing with %s', async (_, services) => {
    const share = new FakeWechatShare(services);
    const { shown } = setup(share);
    await launchMiniProgram('other/customer-service/customer-service');
    expect([share.launches, shown.toasts]).toEqual([[], []]);
  });

  // The first argument stays undefined to keep the fake's default services; the second makes the
  // launch reject. One recorded launch proves the attempt was made.
  it('shows nothing when the launch itself fails', async () => {
    const share = new FakeWechatShare(undefined, { code: 'failed', message: 'x' });
    const { shown } = setup(share);
    await launchMiniProgram('other/customer-service/customer-service');
    expect([share.launches.length, shown.toasts]).toEqual([1, []]);
  });
});

describe('WeChat in the browser build', () => {
  it('cannot list the services and says why', async () => {
    await expect(wechatShare.getServices()).rejects.toEqual({
      code: 'unavailable',
      message: '当前环境不支持微信',
    });
  });
});

/**
 * Listing the services succeeds here and only the share step rejects, which reaches the last catch
 * of shareMiniProgramCard.
 */
function failingShare(): FakeWechatShare {
  const share = new FakeWechatShare();
  share.shareFailure = { code: 'failed', message: 'cancelled' };
  return share;
}

describe('sharing a mini-program card', () => {
  // The const assertions keep `type` as literal values, which would otherwise widen to string and
  // number.
  const card = {
    type: 'miniProgram' as const,
    title: 't',
    imageUrl: 'http://x/p.png',
    miniProgram: { id: 'gh_1', path: 'order/a/a?id=5', type: 0 as const },
  };

  it('shares once through WeChat and only logs the success', async () => {
    const share = new FakeWechatShare();
    const { shown, log } = setup(share);
    await shareMiniProgramCard(card);
    expect(share.shared).toEqual([card]);
    expect(shown.toasts).toEqual([]);
    expect(log).toHaveBeenCalled();
  });

  // Only the code 'unavailable' produces a toast. A listing that fails with another code, a first
  // service other than WeChat and a cancelled share leave the toasts empty.
  it('says so where WeChat cannot be reached, and only logs every other outcome', async () => {
    const cases: [FakeWechatShare, string[]][] = [
      [new FakeWechatShare({ code: 'unavailable', message: '当前环境不支持微信' }), ['当前环境不支持微信']],
      [new FakeWechatShare({ code: 'failed', message: 'x' }), []],
      [new FakeWechatShare([{ id: 'qq' }]), []],
      [failingShare(), []],
    ];
    for (const [share, toasts] of cases) {
      // A new recorder per case keeps the first case's toast out of the following ones.
      const { shown } = setup(share);
      await shareMiniProgramCard(card);
      expect(shown.toasts).toEqual(toasts);
    }
  });
});
