/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are read loosely, field by field */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test-support.ts';
import { memberByPhone } from '../accounts/queries.ts';
import { ADMIN_PAGE } from './site.ts';

/**
 * One service and one database serve the whole file, and rows stay from test to test. Tests
 * therefore make their own members, and a total is compared with its value just before.
 */
let s: TestService;
let staff: string;
let phones = 0;
/**
 * Gives a fresh 11-digit phone on each call, starting at 13930000001. The padding keeps the length
 * right up to 9999 members.
 */
const nextPhone = () => `1393000${String(++phones).padStart(4, '0')}`;
/**
 * beforeAll writes a file at this path; the licence check refuses an image path that has no stored
 * upload behind it.
 */
const LICENCE = 'images/2026/12/0123456789abcdef0123456789abcdef.png';

async function member(): Promise<{ phone: string; token: string }> {
  const phone = nextPhone();
  return { phone, token: await s.newMember(phone) };
}

/**
 * A body that passes every check, with ids forming the chain 贵州省, 贵阳市, 南明区. The overrides are
 * spread last, so a test changes just the field it is about.
 */
const form = (over: Record<string, unknown> = {}) => ({
  agent_level: 2,
  company_name: '南明家修',
  founding_date: '2020-01-05',
  province_id: 520000,
  city_id: 520100,
  district_id: 520102,
  name: '刘一',
  phone: '13912345678',
  company_address: '花果园C座',
  email: '',
  license_no: LICENCE,
  company_weburl: '',
  company_info: '简介',
  register_capital: '50.5',
  scale: '12',
  content: '',
  kehu_type: '水电',
  ...over,
});

/**
 * The path picks the kind of application; the default is the agent's.
 */
const apply = (token: string, over: Record<string, unknown> = {}, path = '/members/agent/create') =>
  s.call('POST', path, form(over), token);
/**
 * Gives the application, or '' when the member has none, which is how tests check that nothing was
 * stored.
 */
const mine = async (token: string, path = '/members/agent/details') =>
  (await s.call('GET', path, {}, token)).body.data as any;
const list = (token: string, q: Record<string, unknown> = {}) =>
  s.call('GET', '/platform/agent/list', q, token);
const handle = (token: string, id: number, b: Record<string, unknown>) =>
  s.call('POST', `/platform/agent/${id}/handle`, b, token);
/**
 * Read straight from the members table, because the flags are set as a side effect of a pass and
 * not returned by the decision.
 */
const flags = async (phone: string) => {
  const m = await memberByPhone(s.app.db, phone);
  return { is_agent: m?.is_agent, is_facilitator: m?.is_facilitator };
};

beforeAll(async () => {
  // The test hooks must be on: the grant, provider review and volume tests call routes under
  // /__test__.
  s = await testService({ testHooks: true });
  mkdirSync(join(s.uploadDir, 'images/2026/12'), { recursive: true });
  writeFileSync(join(s.uploadDir, LICENCE), 'png');
  // This seeded member must have platform_role 1; the review tests and every handle call depend on
  // it.
  staff = await s.login('13800000003', 'varnel123');
});
afterAll(() => s.app.close());

describe('rules and the stand-in site', () => {
  it('answers each kind its seeded rules with icon addresses, publicly; /admin is a page', async () => {
    for (const t of [1, 2]) {
      const res = await s.call('GET', '/shops/agent-rule', { user_type: t });
      expect(res.body.data).toHaveLength(3);
      expect((res.body.data as any[])[0].format_icon).toMatch(/^http:\/\/test\.local\/uploads\/seed\//);
    }
    const page = await s.app.inject({ url: '/admin' });
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.body).toBe(ADMIN_PAGE);
  });
});

describe("a member's own application", () => {
  it('none → data empty; applies at 0 with the region text computed; a body cascader is ignored', async () => {
    const m = await member();
    expect(await mine(m.token)).toBe('');
    // The forged region text does not fail the request. It is simply not used, as the computed
    // text below shows.
    expect((await apply(m.token, { cascader: '伪造的区域' })).body.code).toBe(200);
    const got = await mine(m.token);
    expect(got).toMatchObject({
      status: 0,
      cascader: '贵州省贵阳市南明区',
      agent_level: 2,
      district_id: 520102,
    });
    expect(got.format_image).toBe(`http://test.local/uploads/${LICENCE}`);
    // the provider's application is another record
    expect(await mine(m.token, '/members/facilitator/details')).toBe('');
  });

  it('keeps the region text as the picker writes it: every name, a repeated one too', async () => {
    const m = await member();
    // Province and city share the name 北京市 here, so a join that dropped repeats would give 北京市东城区
    // and fail.
    const beijing = { province_id: 110000, city_id: 110100, district_id: 110101 };
    expect((await apply(m.token, beijing)).body.code).toBe(200);
    expect(await mine(m.token)).toMatchObject({ ...beijing, cascader: '北京市北京市东城区' });
  });

  it.each([
    ['waiting', 0],
    ['passed', 1],
  ])('a second application while %s is refused', async (_, decision) => {
    const m = await member();
    await apply(m.token);
    // With decision 0 the application stays waiting; with 1 staff pass it first. Both states must
    // block a second one.
    if (decision === 1) await handle(staff, (await mine(m.token)).id, { status: 1 });
    const again = await apply(m.token, { name: '别人' });
    expect(again.body).toMatchObject({ code: 400, message: '您已提交过申请，请勿重复提交' });
    // The name shows that the refused attempt did not overwrite the stored application.
    expect((await mine(m.token)).name).toBe('刘一');
  });

  it('a rejected application is corrected in place: same id, status 0, reason cleared', async () => {
    const m = await member();
    await apply(m.token);
    const first = await mine(m.token);
    await handle(staff, first.id, { status: -1, reason: '资料不全' });
    expect(await mine(m.token)).toMatchObject({ status: -1, reason: '资料不全' });
    expect((await apply(m.token, { name: '刘二' })).body.code).toBe(200);
    // The same id proves the rejected row was updated rather than a second one added, and the
    // empty reason that the old verdict does not linger.
    expect(await mine(m.token)).toMatchObject({ id: first.id, status: 0, reason: '', name: '刘二' });
  });

  // Each case spoils one thing in a valid form. Province 110000 is not the parent of city 520100,
  // and 520302 is a district of another city. Level 4 is past the three agent identities,
  // 2021-02-30 is not a calendar day, and 1e3 is a number to JavaScript but not to the capital
  // pattern.
  it.each([
    [{ district_id: '' }, '请选择入驻区域'],
    [{ province_id: 110000 }, '请选择入驻区域'],
    [{ district_id: 520302 }, '请选择入驻区域'],
    [{ province_id: '', city_id: '' }, '请选择入驻区域'],
    [{ company_address: '' }, '请输入所在地址'],
    [{ name: '  ' }, '请输入联系人'],
    [{ phone: '1391234567' }, '请输入正确的联系电话'],
    [{ agent_level: 4 }, '请选择入驻身份'],
    [{ license_no: 'images/2026/12/ffffffffffffffffffffffffffffffff.png' }, '营业执照图片无效，请重新上传'],
    [{ license_no: '../secret.png' }, '营业执照图片无效，请重新上传'],
    [{ founding_date: '2021-02-30' }, '成立时间格式不正确'],
    [{ email: 'not-mail' }, '电子邮箱格式不正确'],
    [{ register_capital: '1e3' }, '注册资本格式不正确'],
  ])('%j → %s, nothing stored', async (over, message) => {
    const m = await member();
    expect((await apply(m.token, over)).body).toMatchObject({ code: 400, message });
    // Reading the application back shows that the refusal came before anything was written.
    expect(await mine(m.token)).toBe('');
  });

  it('long texts keep their lines up to 2000 characters; more is refused', async () => {
    const m = await member();
    // One character over the limit is refused outright, not cut to fit.
    expect((await apply(m.token, { content: 'x'.repeat(2001) })).body.code).toBe(400);
    // The newline and the characters special to URLs must come back unchanged; %41 decoded on the
    // way would turn into A.
    await apply(m.token, { content: '第一行\n第二行 &=?#%41' });
    expect((await mine(m.token)).content).toBe('第一行\n第二行 &=?#%41');
  });

  it('a city without districts is a whole chain; the provider sends its type as `type`', async () => {
    // A city the tree gives no districts (a test row; the shipped tree has districts everywhere).
    await s.app.db
      .insertInto('regions')
      .values({ id: 529900, parent_id: 520000, level: 2, name: '测试市', code: '529900' })
      .execute();
    const cityOnly = { province: 520000, city: 529900, pn: '贵州省', cn: '测试市' };
    const m = await member();
    const path = '/members/facilitator/create';
    // The form still carries agent_level 2, which would be valid, so this refusal shows that
    // `type` takes precedence for a provider. Only 1 and 2 exist there.
    expect((await apply(m.token, { type: 3 }, path)).body.message).toBe('请选择服务类型');
    const done = await apply(
      m.token,
      { type: 2, province_id: cityOnly.province, city_id: cityOnly.city, district_id: '' },
      path,
    );
    expect(done.body.code).toBe(200);
    const got = await mine(m.token, '/members/facilitator/details');
    // The missing district is stored as null and shown as '', and the region text ends with the
    // city.
    expect(got).toMatchObject({ agent_level: 2, district_id: '', cascader: `${cityOnly.pn}${cityOnly.cn}` });
  });

  it('two simultaneous first applications file one', async () => {
    const m = await member();
    // Either request may win, so the codes are sorted before they are compared and the loser is
    // looked up by its code.
    const answers = await Promise.all([apply(m.token), apply(m.token, { name: '刘二' })]);
    expect(answers.map((a) => a.body.code).sort()).toEqual([200, 400]);
    const who = await memberByPhone(s.app.db, m.phone);
    // Counted in the table itself, since the details operation returns a single application and
    // would hide a duplicate.
    const rows = await s.app.db
      .selectFrom('partner_applications')
      .selectAll()
      .where('member_id', '=', who!.id)
      .execute();
    expect(rows).toHaveLength(1);
    expect(answers.find((a) => a.body.code === 400)?.body.message).toBe('您已提交过申请，请勿重复提交');
  });
});

describe('the staff gate', () => {
  it.each(['customer', 'technician', 'agent', 'staff'])(
    '%s × the three platform operations',
    async (role) => {
      const waiting = await member();
      await apply(waiting.token);
      const id = (await mine(waiting.token)).id;
      // The staff case keeps this token; the other roles replace it with a new member's. A
      // customer is that new member with nothing added.
      let token = staff;
      if (role !== 'staff') {
        const m = await member();
        token = m.token;
        if (role === 'technician')
          await s.app.inject({
            method: 'POST',
            url: `/__test__/members/${m.phone}/grant`,
            payload: { keep: true },
          });
        if (role === 'agent') {
          // This member becomes an agent through a real pass, which proves that is_agent alone
          // does not open the staff operations.
          await apply(m.token);
          await handle(staff, (await mine(m.token)).id, { status: 1 });
          expect((await flags(m.phone)).is_agent).toBe(1);
        }
      }
      // The calls run in order with the decision last, so both reads see the application still
      // waiting.
      const answers = [
        await list(token),
        await s.call('GET', `/platform/agent/${id}/detail`, {}, token),
        await handle(token, id, { status: -1, reason: 'x' }),
      ];
      for (const a of answers)
        if (role === 'staff') expect(a.body.code).toBe(200);
        else expect(a.body).toMatchObject({ code: 400, message: '您暂无代理商管理权限' });
      // Checks the effect as well as the answer: a refused caller must leave the application at 0,
      // and only staff turn it to -1.
      expect((await mine(waiting.token)).status).toBe(role === 'staff' ? -1 : 0);
    },
  );

  // The same token is used throughout while the row changes underneath it, so a role remembered
  // from sign-in would fail the second or the last check.
  it('reads the role from the database on each call', async () => {
    const m = await member();
    expect((await list(m.token)).body.code).toBe(400);
    await s.app.db.updateTable('members').set({ platform_role: 1 }).where('phone', '=', m.phone).execute();
    expect((await list(m.token)).body.code).toBe(200);
    await s.app.db.updateTable('members').set({ platform_role: 0 }).where('phone', '=', m.phone).execute();
    expect((await list(m.token)).body.message).toBe('您暂无代理商管理权限');
  });
});

describe('the review', () => {
  it('lists waiting agents newest first, matched on name, contact, phone and region; % and _ literal', async () => {
    const a = await member();
    const b = await member();
    await apply(a.token, { company_name: '百分之百_公司', name: '甲' });
    await apply(b.token, { company_name: '', name: '乙五十', phone: '13700001111' });
    const all = (await list(staff)).body;
    // The second applicant must come first, ahead of the rows seeded or left by earlier tests.
    expect((all.list as any[])[0]).toMatchObject({ name: '乙五十', phone: '13700001111' });
    const named = (q: string) =>
      list(staff, { keyword: q }).then((r) => (r.body.list as any[]).map((x) => x.name));
    expect(await named('百分之百_')).toEqual(['甲']);
    expect(await named('乙五')).toEqual(['乙五十']);
    expect(await named('1370000')).toEqual(['乙五十']);
    // Only a lower bound is possible here, since applications from earlier tests share the region
    // 南明区.
    expect((await named('南明区')).length).toBeGreaterThanOrEqual(2);
    // Used as a wildcard, % would match every row; taken literally it matches none of the waiting
    // ones. The underscore likewise finds only the company that has one in its name.
    expect(await named('%')).toEqual([]);
    expect(await named('_')).toEqual(['甲']);
    // the seeded waiting ones are there, the rejected one is not
    expect(await named('13800000011')).toEqual(['李建国']);
    expect(await named('13800000013')).toEqual([]);
    // The rejected seed is hidden from the default list, which shows waiting applications, but
    // appears when its status is asked for.
    expect((await list(staff, { status: -1 })).body.list?.some((r: any) => r.phone === '13800000013')).toBe(
      true,
    );
  });

  it('two simultaneous decisions on one application leave one; a pass sets is_agent and keeps no reason', async () => {
    const m = await member();
    await apply(m.token);
    const id = (await mine(m.token)).id;
    const answers = await Promise.all([
      handle(staff, id, { status: 1, reason: '不该留下' }),
      handle(staff, id, { status: -1, reason: '驳回' }),
    ]);
    // Which decision wins is not fixed, so the checks below follow the stored status. What must
    // hold is that exactly one gets ok and the other is told the application was already handled.
    expect(answers.map((a) => a.body.message).sort()).toEqual(['ok', '该申请已处理'].sort());
    const got = await mine(m.token);
    const passed = got.status === 1;
    // The pass was sent with a reason, which must be dropped; a rejection keeps its own.
    expect(got.reason).toBe(passed ? '' : '驳回');
    expect((await flags(m.phone)).is_agent).toBe(passed ? 1 : 0);
    expect((await handle(staff, 999999, { status: 1 })).body.message).toBe('申请不存在');
    expect((await handle(staff, id, { status: 2 })).body.code).toBe(400);
  });

  it('a member reads only their own application; the detail of an unknown id is refused', async () => {
    const a = await member();
    const b = await member();
    await apply(a.token, { name: '甲方' });
    // The second member has filed nothing, so anything but '' here would be someone else's
    // application.
    expect(await mine(b.token)).toBe('');
    expect((await s.call('GET', '/platform/agent/999999/detail', {}, staff)).body.message).toBe('申请不存在');
  });
});

describe('staff entering an agent by phone', () => {
  it('stores it as that member’s application, passed, and never touches the caller’s own', async () => {
    const m = await member();
    // Staff use the same create path as members; the body's phone decides whose application it
    // becomes.
    expect((await apply(staff, { phone: m.phone, name: '代录' })).body.code).toBe(200);
    expect(await mine(m.token)).toMatchObject({ status: 1, name: '代录', phone: m.phone });
    expect((await flags(m.phone)).is_agent).toBe(1);
    // The caller must end up with neither an application nor the agent flag, as both belong to the
    // member entered.
    expect(await mine(staff)).toBe('');
    expect((await flags('13800000003')).is_agent).toBe(0);
  });

  // The phones are given as functions because the case table is built while the tests are
  // collected, before beforeAll has set up the service that member() needs.
  it.each([
    ['an unregistered phone', async () => '13999999999', '该手机号未注册会员'],
    [
      'a member with a waiting application',
      async () => {
        const m = await member();
        await apply(m.token);
        return m.phone;
      },
      '该会员已提交过申请',
    ],
  ])('%s is refused', async (_, phoneOf, message) => {
    const phone = await phoneOf();
    expect((await apply(staff, { phone })).body).toMatchObject({ code: 400, message });
  });
});

describe('the provider review hook', () => {
  it('passes a provider with the same rules and sets is_facilitator; a second decision is refused', async () => {
    const m = await member();
    await apply(m.token, { type: 1 }, '/members/facilitator/create');
    const review = (b: Record<string, unknown>) =>
      s.app.inject({ method: 'POST', url: `/__test__/partner/facilitator/${m.phone}/review`, payload: b });
    expect((await review({ status: 1, reason: '不留' })).statusCode).toBe(200);
    // The hook reports a second decision as HTTP 409, while the platform operation answers with a
    // message in the body.
    expect((await review({ status: -1 })).statusCode).toBe(409);
    expect(await mine(m.token, '/members/facilitator/details')).toMatchObject({ status: 1, reason: '' });
    // A provider pass must set its own flag only and leave is_agent at 0.
    expect(await flags(m.phone)).toEqual({ is_agent: 0, is_facilitator: 1 });
    const listed = await s.call('GET', '/shops/facilitator/list', { keyword: '南明家修' });
    // An earlier test left a waiting provider with the same company name, so a single row shows
    // that only passed ones are listed. The exact comparison also fails if a further field, such
    // as the phone, is sent.
    expect(listed.body.data).toEqual([
      {
        id: expect.any(Number),
        name: '刘一',
        company_name: '南明家修',
        format_image: `http://test.local/uploads/${LICENCE}`,
      },
    ]);
  });
});

describe('the volume hook', () => {
  it('adds waiting agent applications for the review list', async () => {
    // Earlier tests leave waiting applications behind, so the total is compared with this starting
    // value.
    const before = (await list(staff)).body.total ?? 0;
    const res = await s.app.inject({
      method: 'POST',
      url: '/__test__/partner/volume',
      payload: { agents: 20 },
    });
    expect(res.json().data).toEqual({ agents: 20 });
    expect((await list(staff)).body.total).toBe(before + 20);
    // Among the 20 added, 黔中家修12号 does not contain 黔中家修2号, so the keyword finds one row.
    expect((await list(staff, { keyword: '黔中家修2号' })).body.total).toBe(1);
  });
});
