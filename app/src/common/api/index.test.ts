/*
 * Checks the operation table and the `api` object built from it, down to the request that reaches
 * `fetch`. The stubbed `fetch` records what it is given in `seen` and answers with a fixed
 * success, so the real HTTP layer runs between the call and the assertion. The table tests compare
 * names, verbs and argument forms with a written list. The calling tests then invoke operations
 * and read back target, headers and body. The last test concerns types alone.
 */
import { afterEach, beforeEach, describe, expect, expectTypeOf, it, vi } from 'vitest';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { useStorage } from '@/platform/storage';
import { MemoryStore } from '@/platform/testing/storage';
import { FAILED_TEXT, HttpFailure } from '../http';
import {
  accountExtras,
  catalogue,
  type DeliveryAddress,
  type GoodsOrder,
  type PagedEnvelope,
  type ResponseEnvelope,
} from '@varnel/contract';
import { api } from './index';

/** The 144 operation names, as the operation tables list them. */
const NAMES = [
  'onAddressChange',
  'onAddressCreate',
  'onAddressDefault',
  'onAddressDelete',
  'onAddressDetails',
  'onAddressList',
  'onAgentCreate',
  'onAgentInfo',
  'onAgentRule',
  'onBalanceRechage',
  'onBalanceRecord',
  'onBankAdd',
  'onBankCards',
  'onBankDefault',
  'onBankDelete',
  'onBankEdit',
  'onBankInfo',
  'onBankList',
  'onBankSetDefault',
  'onBillsList',
  'onCarousels',
  'onCartAdd',
  'onCartDecrease',
  'onCartDelete',
  'onCartIncrease',
  'onCollectFile',
  'onCollectFileList',
  'onCommentTips',
  'onCouponReceive',
  'onEditAvatar',
  'onEditNickname',
  'onFacilitatorList',
  'onFeedbackPush',
  'onFeedbackType',
  'onFreezeList',
  'onGoodsCart',
  'onGoodsCategory',
  'onGoodsComment',
  'onGoodsDetails',
  'onGoodsList',
  'onHelpList',
  'onHomeGoodsList',
  'onInvoiceApply',
  'onInvoiceChange',
  'onInvoiceCreate',
  'onInvoiceDetails',
  'onInvoiceDetele',
  'onInvoiceHeader',
  'onInvoiceHeaderInfo',
  'onInvoiceList',
  'onKeepCanLevel',
  'onKeepCheckCancel',
  'onKeepCheckCancel2',
  'onKeepInfo',
  'onKeepInfoUpdata',
  'onKeepLevel',
  'onKeepList',
  'onKeepOrderBargaining',
  'onKeepOrderComplete',
  'onKeepOrderDetail',
  'onKeepOrderList',
  'onKeepOrderReceive',
  'onKeepOrderStart',
  'onKeepOrderStat',
  'onKeepReceiveList',
  'onKeepReward',
  'onKeepSkill',
  'onKeepSmsNotify',
  'onKeepStatus',
  'onKeepUpLevel',
  'onLogin',
  'onLogoffUser',
  'onMyCouponsList',
  'onMyLikeList',
  'onMyMomentsInfo',
  'onMyMomentsList',
  'onMyTeams',
  'onNavigations',
  'onOrderBuyInfo',
  'onOrderCancel',
  'onOrderComment',
  'onOrderCreate',
  'onOrderDetail',
  'onOrderInfo',
  'onOrderList',
  'onOrderPayment',
  'onOrderReceipt',
  'onOrderRefund',
  'onOrderServiceDetail',
  'onOrderServiceList',
  'onOrderServiceStat',
  'onPackageList',
  'onPasswordChange',
  'onPasswordReset',
  'onPerformance',
  'onPlatformAgentInfo',
  'onPlatformAgentList',
  'onPlatformHandle',
  'onPointGoodsDetail',
  'onPointGoodsList',
  'onPointGoodsRedeem',
  'onPointRecord',
  'onRedeemRecord',
  'onRefundReason',
  'onRegionCode',
  'onRegionList',
  'onRegister',
  'onRepairComment',
  'onRepairCommentDelete',
  'onRepairCommentList',
  'onRepairCreate',
  'onRepairDelete',
  'onRepairLike',
  'onRepairMomentsInfo',
  'onRepairMomentsList',
  'onReportPost',
  'onReportReason',
  'onServiceApply',
  'onServiceBuy',
  'onServiceBuyInfo',
  'onServiceCategory',
  'onServiceComment',
  'onServiceCreate',
  'onServiceDetails',
  'onServiceExposure',
  'onServiceInfo',
  'onServiceList',
  'onServiceList2',
  'onServiceOrderCancel',
  'onServiceOrderComment',
  'onServiceOrderConfrim',
  'onServiceOrderExposure',
  'onServiceOrderRefund',
  'onShopCouponList',
  'onSmsSend',
  'onSupportExpress',
  'onSystemInfo',
  'onSystemSetting',
  'onUserInfo',
  'onUserLevel',
  'onUserPurse',
  'onVersion',
  'onWithdraw',
  'setPayPassword',
];

/**
 * One recorded `fetch` call, with the address parsed and the headers normalised so that tests can
 * look them up without regard to case.
 */
interface Seen {
  method: string;
  url: URL;
  headers: Headers;
  body: string | undefined;
}
let seen: Seen[];
let ui: RecordingFeedback;

// Storage and feedback are replaced before a test as well as `seen`, so no stored entry, toast or
// request carries over from the test before.
beforeEach(() => {
  seen = [];
  ui = new RecordingFeedback();
  useFeedback(ui);
  useStorage(new MemoryStore());
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL, init: RequestInit = {}) => {
      seen.push({
        method: init.method ?? 'GET',
        url: new URL(String(input), 'http://app.test'),
        headers: new Headers(init.headers),
        body: init.body as string | undefined,
      });
      // Just `status` and `text()` are supplied, and the cast covers the rest of `Response`. The
      // body is a success envelope with null data, so the calls resolve whatever the operation's
      // declared answer is.
      return Promise.resolve({
        status: 200,
        text: () => Promise.resolve('{"code":200,"data":null}'),
      } as Response);
    }),
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
  useFeedback(undefined);
});

/** The request an operation sent, as "VERB path?query" and its body. */
const last = () => {
  // Undefined when nothing has been sent, and the `&&` below passes that on instead of throwing.
  const request = seen[seen.length - 1];
  return (
    request && {
      target: `${request.method} ${request.url.pathname}${request.url.search}`,
      body: request.body,
    }
  );
};

describe('the operation table', () => {
  it('holds exactly the 144 named operations: 80 GET, 64 POST, 40 with an id', () => {
    const names = catalogue.map((row) => row.name);
    // Sorts a copy, since `sort` works in place and `catalogue` is shared with the other tests.
    // `NAMES` must stay in plain `sort()` order, in which "onServiceList" comes before
    // "onServiceList2"; a new operation has to be entered at its sorted place.
    expect([...names].sort()).toEqual(NAMES);
    expect(new Set(names).size).toBe(144);
    expect(catalogue.filter((row) => row.method === 'GET')).toHaveLength(80);
    // 80 + 64 = 144, so no row uses another verb.
    expect(catalogue.filter((row) => row.method === 'POST')).toHaveLength(64);
    expect(catalogue.filter((row) => row.form === 'id')).toHaveLength(40);
  });

  it('writes {id} into a path exactly for the id form, and gives two operations a header', () => {
    for (const row of [...catalogue, ...accountExtras]) {
      expect(row.path.startsWith('/'), row.name).toBe(true);
      // The placeholder and the form must agree both ways. An id row without `{id}` would drop the
      // id silently, because `replace` finds nothing to fill, and a row of another form would send
      // the braces as they stand. The row name is passed as the message to show which row failed.
      expect(row.path.includes('{id}'), row.name).toBe(row.form === 'id');
    }
    // The comparison is ordered, so it also fixes that onFeedbackType stands before onFeedbackPush
    // in the table.
    expect(catalogue.filter((row) => row.form === 'header').map((row) => row.name)).toEqual([
      'onFeedbackType',
      'onFeedbackPush',
    ]);
  });

  it('offers every operation of the table and the four account extras on `api`', () => {
    // Expects 144 + 4 = 148 distinct keys. `Object.fromEntries` keeps one entry per name, so an
    // extra that shared a name with a table row would make the list too short.
    expect(Object.keys(api).sort()).toEqual(
      [...NAMES, 'getLogo', 'onPhoneChange', 'setAuthLogin', 'setBindPhone'].sort(),
    );
  });
});

describe('calling an operation', () => {
  it.each([
    {
      call: () => api.onAddressDetails(12),
      target: 'GET /api/members/delivery-addresses/12/details',
      body: undefined,
    },
    {
      // The slashes become %2F, so the text stays one segment and the URL parser finds no ".."
      // step to resolve. Unencoded, "5/../x" would collapse to "x" and address another record.
      call: () => api.onAddressDetails('5/../x'),
      target: 'GET /api/members/delivery-addresses/5%2F..%2Fx/details',
      body: undefined,
    },
    {
      // Left as they are, "?" would begin a query and "#" a fragment, and "/details" would fall
      // out of the path.
      call: () => api.onAddressDetails('1?x=2#y'),
      target: 'GET /api/members/delivery-addresses/1%3Fx%3D2%23y/details',
      body: undefined,
    },
    {
      // With no data the caller passes `{}`, which a POST sends as the body "{}". The GET rows,
      // given the same empty object, expect neither a query nor a body.
      call: () => api.onServiceOrderCancel(7),
      target: 'POST /api/members/service-orders/7/cancel',
      body: '{}',
    },
    {
      call: () => api.onServiceOrderCancel(7, { user_cancel_type: 1 }),
      target: 'POST /api/members/service-orders/7/cancel',
      body: '{"user_cancel_type":1}',
    },
    { call: () => api.onInvoiceDetele(3), target: 'POST /api/members/invoice-head/3/delete', body: '{}' },
    { call: () => api.onHelpList({ page: 2 }), target: 'GET /api/public/online?page=2', body: undefined },
    { call: () => api.onFeedbackType(), target: 'GET /api/members/feedback-types', body: undefined },
    {
      call: () => api.onPhoneChange({ phone: '13800000009', sms_code: '1' }),
      target: 'POST /api/members/phone-change',
      body: '{"phone":"13800000009","sms_code":"1"}',
    },
    { call: () => api.getLogo(), target: 'GET /api/public/logo', body: undefined },
  ])('$target', async ({ call, target, body }) => {
    await call();
    expect(last()).toEqual({ target, body });
  });

  it('sends the header record of the two header-form operations beside the defaults', async () => {
    await api.onFeedbackType();
    // Without a header argument the caller hands over an empty record, so just the two default
    // names remain. The names are sorted to make the comparison independent of header order.
    expect([...(seen[0]?.headers.keys() ?? [])].map((name) => name.toLowerCase()).sort()).toEqual([
      'authorization',
      'content-type',
    ]);
    await api.onFeedbackPush({ advice: '好' }, { 'X-Trace': 't1' });
    expect(seen[1]?.headers.get('x-trace')).toBe('t1');
    expect(seen[1]?.body).toBe('{"advice":"好"}');
  });

  it('sends the booking quote as a query and the booking as a body, to one address', async () => {
    // The remark holds a space, "&" and Chinese text, which would break the query apart if it were
    // joined in unescaped. `as const` keeps `use_exposure` at the literal type 1 instead of
    // widening it to number.
    const fields = { service_id: 4, address_id: 2, remark: '漏水 & 渗水', use_exposure: 1 as const };
    await api.onServiceBuyInfo(fields);
    await api.onServiceBuy(fields);
    const [quote, order] = seen;
    expect([quote?.method, order?.method]).toEqual(['GET', 'POST']);
    expect(quote?.url.pathname).toBe('/api/service/member/buy-service');
    expect(order?.url.href).toBe('http://app.test/api/service/member/buy-service');
    // `searchParams` decodes the query again. Numbers come back as text, "4" for 4, whereas the
    // JSON body below keeps them as numbers.
    expect(Object.fromEntries(quote?.url.searchParams ?? [])).toEqual({
      service_id: '4',
      address_id: '2',
      remark: '漏水 & 渗水',
      use_exposure: '1',
    });
    expect(JSON.parse(order?.body ?? '')).toEqual(fields);
  });

  // `operationPath` returns undefined for these ids, so the caller toasts and rejects before it
  // reaches `http.request`. The single toast shows that the failure is announced once.
  it.each(['', '.', '..'])('does not send a request for the id "%s"', async (id) => {
    await expect(api.onBankDelete(id)).rejects.toBeInstanceOf(HttpFailure);
    expect(seen).toHaveLength(0);
    expect(ui.toasts).toEqual([FAILED_TEXT]);
  });

  // These expectations are settled by the type checker; at run time they compare nothing and call
  // no operation.
  it('types each answer from the operation it belongs to', () => {
    expectTypeOf(api.onAddressDetails).returns.toEqualTypeOf<Promise<ResponseEnvelope<DeliveryAddress>>>();
    // The paged mark in the contract selects `PagedEnvelope` around the element type, where
    // onAddressDetails gets the plain envelope.
    expectTypeOf(api.onOrderList).returns.toEqualTypeOf<Promise<PagedEnvelope<GoodsOrder>>>();
    expectTypeOf(api.onAddressDetails).parameter(0).toEqualTypeOf<number | string>();
    expectTypeOf(api.onFeedbackPush).parameter(1).toEqualTypeOf<Record<string, string> | undefined>();
  });
});
