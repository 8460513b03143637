/* eslint-disable @typescript-eslint/no-explicit-any -- the answers are read loosely, field by field */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testService, type TestService } from '../test-support.ts';

/**
 * One service is shared by all the tests, so they stay apart by creating new members instead of
 * resetting data.
 */
let s: TestService;
/**
 * Counts for both phone numbers and picture names, so neither repeats within a run.
 */
let phones = 0;
/**
 * Increments before use: if the count is 0, the result is 13930000001.
 */
const nextPhone = () => `1393000${String(++phones).padStart(4, '0')}`;
/**
 * Reaches the test-only routes, which is why the service is started with testHooks switched on.
 */
const hook = (path: string, body: Record<string, unknown> = {}) =>
  s.app.inject({ method: 'POST', url: `/__test__${path}`, payload: body });

/**
 * The grant finds the member by phone, so the member has to exist first. The token issued before
 * the grant goes on working after it. Passing fields replaces the default set_up instead of adding
 * to it.
 */
async function technician(fields: Record<string, unknown> = { set_up: 0 }) {
  const phone = nextPhone();
  const token = await s.newMember(phone);
  await hook(`/members/${phone}/grant`, { keep: true, ...fields });
  return token;
}

/**
 * Writes a real file under the upload directory, because a certificate path is refused unless the
 * service has it stored. The content does not matter to these tests.
 */
function picture(): string {
  const path = `images/2026/12/${String(++phones).padStart(32, 'c')}.png`;
  mkdirSync(join(s.uploadDir, 'images', '2026', '12'), { recursive: true });
  writeFileSync(join(s.uploadDir, path), 'x');
  return path;
}

const info = async (token: string) =>
  (await s.call('GET', '/keep/member/keep-info', undefined, token)).body as { code: number; data: any };
const save = (token: string, body: Record<string, unknown>) =>
  s.call('POST', '/keep/member/keep-user/update', body, token);

/**
 * Filled in beforeAll. record() reads both when it is called, not when it is defined, so it sends
 * ids that exist in the running service.
 */
let skills: { id: number; name: string }[] = [];
let providerId = 0;

/** A whole record as the form sends it. */
const record = (over: Record<string, unknown> = {}) => ({
  name: '王师傅',
  phone: '13900000000',
  province_id: 520000,
  city_id: 520100,
  district_id: 520102,
  cascader: '贵州省贵阳市南明区',
  address: '花果园购物中心贵阳花果园',
  lng: '106.6680',
  lat: '26.5660',
  skill_id: [skills[1]!.id, String(skills[0]!.id)],
  experience: '5',
  certificate: [],
  store_id: providerId,
  company_name: '贵阳南明快修科技有限公司',
  begin_date: '08:00',
  end_date: '18:30',
  email: '',
  fileList: [],
  ...over,
});

// Takes the ids from the public endpoints, so no test depends on fixed numbers. The provider is
// the second row of the first page.
beforeAll(async () => {
  s = await testService({ testHooks: true });
  const groups = (await s.call('GET', '/keep/public/keep-skill')).body.data as any[];
  skills = groups.flatMap((g) => g.son);
  providerId = (
    (await s.call('GET', '/shops/facilitator/list', { page: '1', keyword: '' })).body.data as any[]
  )[1].id;
});
afterAll(() => s.app.close());

describe('the catalogue and the providers (public)', () => {
  it('answers the skill groups in order, with an empty group as it is', async () => {
    const groups = (await s.call('GET', '/keep/public/keep-skill')).body.data as any[];
    expect(groups.map((g) => g.name)).toEqual(['家电维修', '水电维修', '门窗锁具', '家具安装']);
    expect(groups[0].son.map((k: any) => k.name)).toEqual([
      '空调维修',
      '洗衣机维修',
      '冰箱维修',
      '热水器维修',
    ]);
    // A group without skills stays in the answer with an empty list; it is not dropped.
    expect(groups[3].son).toEqual([]);
  });

  it('pages the providers by 10 and finds a keyword in the name or the company name', async () => {
    const page = async (page: number, keyword = '') =>
      (await s.call('GET', '/shops/facilitator/list', { page: String(page), keyword })).body.data as any[];
    // Lengths of 10, 5 and 0 show both the page size and that a page past the end is empty, not an
    // error.
    const [one, two, three] = [await page(1), await page(2), await page(3)];
    expect([one.length, two.length, three.length]).toEqual([10, 5, 0]);
    // Fifteen distinct ids prove that the two pages neither overlap nor repeat a provider.
    expect(new Set([...one, ...two].map((f) => f.id)).size).toBe(15);
    expect(one[0].format_image).toMatch(/^http:\/\/test\.local\/uploads\/seed\/icon-[0-9a-f]+\.svg$/);
    expect(one.find((f) => f.name === '李师傅工作室')).toMatchObject({ company_name: '' });
    expect((await page(1, '快修')).map((f) => f.name)).toEqual(['南明快修']);
    expect((await page(1, '家政服务有限')).map((f) => f.name)).toEqual(['花果园维修服务站', '金阳家政']);
    // The percent sign has to be searched for literally; taken as a wildcard it would match every
    // provider.
    expect(await page(1, '%')).toEqual([]);
    expect(await page(1, "' OR 1=1 --")).toEqual([]);
  });
});

describe('saving the profile', () => {
  it('replaces the record whole, answers the lists as JSON text again, and keeps its own fields', async () => {
    const token = await technician();
    // Goes online through its own endpoint first, so the is_online: 0 sent with the form below can
    // be seen to have no effect.
    await s.call('POST', '/keep/member/update-online', { is_online: 1 }, token);
    const cert = [picture(), picture()];
    const res = await save(
      token,
      record({
        certificate: cert,
        level: '金牌师傅',
        is_online: 0,
        is_notify: 1,
        fileList: [{ url: 'x' }],
        foo: 1,
      }),
    );
    expect(res.body).toMatchObject({ code: 200 });
    const got = (await info(token)).data;
    // The second skill id was sent as text and comes back as a number, with the order kept. The
    // level, is_online and is_notify sent in the form are ignored.
    expect(got).toMatchObject({
      name: '王师傅',
      province_id: 520000,
      city_id: 520100,
      district_id: 520102,
      skill_id: JSON.stringify([skills[1]!.id, skills[0]!.id]),
      certificate: JSON.stringify(cert),
      store_id: providerId,
      begin_date: '08:00',
      end_date: '18:30',
      level: '初级师傅',
      is_online: 1,
      is_notify: 0,
    });
    expect(got).not.toHaveProperty('foo');
    expect(got).not.toHaveProperty('fileList');
    // A later save without the optional fields empties them: nothing of the former record survives.
    await save(token, {
      province_id: 520000,
      city_id: 520100,
      district_id: 520102,
      skill_id: [skills[0]!.id],
    });
    expect((await info(token)).data).toMatchObject({
      name: '',
      certificate: '[]',
      store_id: null,
      email: '',
    });
  });

  it('is set up exactly when the three region ids are saved', async () => {
    const token = await technician();
    // Covers three ways to leave a region blank: empty text, null, and undefined, which JSON drops
    // so that the field is absent altogether.
    await save(token, record({ province_id: '', city_id: null, district_id: undefined }));
    expect((await info(token)).data).toMatchObject({ province_id: null, city_id: null, district_id: null });
    await save(token, record());
    expect((await info(token)).data).toMatchObject({
      province_id: 520000,
      city_id: 520100,
      district_id: 520102,
    });
  });

  // Each row changes one field of an otherwise valid record, so the expected message can only come
  // from that field. Several sit just past a limit, such as a name of 31 characters where 30 are
  // allowed.
  it.each([
    ['a district outside the city', { district_id: 110101 }, '服务区域不正确，请重新选择'],
    ['a city without the district', { district_id: '' }, '服务区域不正确，请重新选择'],
    ['a province as the city', { city_id: 520000 }, '服务区域不正确，请重新选择'],
    ['an unknown skill', { skill_id: [999999] }, '维修技能不存在，请重新选择'],
    ['a skill given as a word', { skill_id: ['空调'] }, '维修技能不存在，请重新选择'],
    [
      'a certificate this service never stored',
      { certificate: ['images/2026/12/nothere.png'] },
      '证书图片无效，请重新上传',
    ],
    ['a certificate outside the uploads', { certificate: ['../../etc/passwd'] }, '证书图片无效，请重新上传'],
    [
      'ten certificates',
      { certificate: Array.from({ length: 10 }, () => 'images/x.png') },
      '证书最多上传9张',
    ],
    ['an unknown provider', { store_id: 999999 }, '所属单位不存在，请重新选择'],
    ['a start time without a leading zero', { begin_date: '8:00' }, '接单时间格式不正确'],
    ['an end time past the day', { end_date: '24:00' }, '接单时间格式不正确'],
    ['a name of 31 characters', { name: '王'.repeat(31) }, '姓名不能超过30字'],
    ['an address of 201 characters', { address: '路'.repeat(201) }, '详细地址不能超过200字'],
    ['a longitude out of range', { lng: '190.5' }, '服务区域位置不正确，请重新选择'],
    ['a list where an id belongs', { store_id: [1] }, '参数格式不正确：store_id'],
  ])('refuses %s and keeps the former record', async (_label, over, message) => {
    const token = await technician();
    await save(token, record());
    // Compares the whole record before and after, so a save that wrote some fields before refusing
    // would fail the test.
    const before = (await info(token)).data;
    const res = await save(token, record(over));
    expect(res.body).toMatchObject({ code: 400, message });
    expect((await info(token)).data).toEqual(before);
  });

  it('accepts what the form leaves optional: an empty name, email and provider, no skills', async () => {
    const token = await technician();
    const res = await save(
      token,
      record({ name: '', email: '', store_id: '', company_name: '', skill_id: [] }),
    );
    expect(res.body.code).toBe(200);
    // An empty provider reads back as null, while an empty skill list reads back as the text of an
    // empty array.
    expect((await info(token)).data).toMatchObject({ name: '', store_id: null, skill_id: '[]' });
  });

  it("never changes another member's profile, and refuses a member who is no technician", async () => {
    const a = await technician();
    const b = await technician();
    await save(a, record({ name: '甲' }));
    // Saved second and with no region, so a write that reached the wrong row would change the name
    // or district checked on the first member.
    await save(b, record({ name: '乙', province_id: null, city_id: null, district_id: null }));
    expect((await info(a)).data).toMatchObject({ name: '甲', district_id: 520102 });
    // Created without the grant, so the refusal comes from the technician check and not from the
    // valid record it sends.
    const plain = await s.newMember(nextPhone());
    expect((await save(plain, record())).body).toMatchObject({ code: 400, message: '您还不是维修师傅' });
  });

  it('leaves one whole record of two saves sent together', async () => {
    const token = await technician();
    // Both requests are started before either is awaited, and both must succeed whichever one is
    // written last.
    const [x, y] = await Promise.all([
      save(token, record({ name: '甲', email: 'a@x.cn' })),
      save(
        token,
        record({ name: '乙', email: 'b@x.cn', province_id: null, city_id: null, district_id: null }),
      ),
    ]);
    expect([x.body.code, y.body.code]).toEqual([200, 200]);
    const got = (await info(token)).data;
    const pair = [got.name, got.email, got.district_id];
    expect([
      ['甲', 'a@x.cn', 520102],
      ['乙', 'b@x.cn', null],
    ]).toContainEqual(pair);
  });
});
