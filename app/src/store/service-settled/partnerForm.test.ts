/*
 * Checks the rules behind the partner application without mounting a screen: the review state, the
 * variants, the body sent, the submit checks, the summary lines and the region picker. One set of
 * rules serves three variants, so most tables name a variant and show where it departs from the
 * others. The form cases start from one filled form and blank or add fields; the region cases
 * share a small tree.
 */
import { describe, expect, it } from 'vitest';
import type { RegionTree } from '@varnel/contract';
import { onCityList } from '@/common/utils/region';
import { emptyForm, fillFrom, formProblem, infoLines, statusView, submissionBody } from './partnerForm';
import { columnsAfterChange, regionAt } from './regionPicker';
import { VARIANTS } from './partnerVariants';

/**
 * Passes every submit check as it stands, so a row that blanks one field shows that field's
 * message alone. Overrides are spread last and win.
 */
const filled = (over: Partial<ReturnType<typeof emptyForm>> = {}) => ({
  ...emptyForm(),
  cascader: '贵州省贵阳市南明区',
  company_address: '花果园',
  name: '刘一',
  phone: '13912345678',
  ...over,
});

describe('the review states', () => {
  // Numeric strings count as their numbers. Empty and null must not: `Number('')` and
  // `Number(null)` are both 0, which would show an application as waiting, so they give step 0 and
  // no body, like the unknown 9.
  it.each([
    [-1, 1, 'form', true],
    [0, 2, 'waiting', false],
    [1, 3, 'passed', false],
    [2, 3, 'none', false],
    [3, 1, 'form', false],
    ['1', 3, 'passed', false],
    ['-1', 1, 'form', true],
    [9, 0, 'none', false],
    ['', 0, 'none', false],
    [null, 0, 'none', false],
  ])('%j → step %s, %s', (status, step, body, rejected) => {
    expect(statusView(status)).toEqual({ step, body, rejected });
  });
});

describe('the variants', () => {
  // `platform` shares the agent's submit call, identity name and agreement, but reads its details
  // through another call and has an empty draft kind.
  it.each([
    [
      'service',
      '服务商入驻申请',
      'onServiceInfo',
      'onServiceCreate',
      'type',
      '服务类型',
      2,
      'service',
      'business_apply_rule',
      '请阅读并同意《商家入驻协议》',
      2,
    ],
    [
      'agent',
      '代理商入驻申请',
      'onAgentInfo',
      'onAgentCreate',
      'agent_level',
      '入驻身份',
      3,
      'agent',
      'agent_rule',
      '请阅读并同意《代理商入驻协议》',
      1,
    ],
    [
      'platform',
      '添加代理商',
      'onPlatformAgentInfo',
      'onAgentCreate',
      'agent_level',
      '入驻身份',
      3,
      '',
      'agent_rule',
      '请阅读并同意《代理商入驻协议》',
      1,
    ],
  ] as const)('%s', (key, title, details, submit, sentAs, label, options, draft, rule, message, centre) => {
    const v = VARIANTS[key];
    expect([v.title, v.detailsCall, v.submitCall, v.identitySentAs, v.identityLabel]).toEqual([
      title,
      details,
      submit,
      sentAs,
      label,
    ]);
    expect([v.identities.length, v.draftKind, v.agreementKey, v.agreementMessage, v.centreType]).toEqual([
      options,
      draft,
      rule,
      message,
      centre,
    ]);
  });

  it('sends the identity under the variant’s name with the 16 fields and no region text', () => {
    const body = submissionBody(VARIANTS.service, filled({ district_id: '520102' }), 2);
    expect(body.type).toBe(2);
    expect(body).not.toHaveProperty('agent_level');
    expect(body).not.toHaveProperty('cascader');
    // The 16 form fields and the identity make 17; the region's display text is left out, as its
    // ids are what is sent.
    expect(Object.keys(body)).toHaveLength(17);
    expect(submissionBody(VARIANTS.agent, filled(), 3).agent_level).toBe(3);
  });

  it('fills from a record by value; missing fields are empty and the identity defaults to 1', () => {
    // The identity arrives as a string and becomes the number 2, while the numeric province id
    // becomes the string '520000', the form's own type for it.
    expect(fillFrom({ agent_level: '2', province_id: 520000, name: '甲', extra: 'x' })).toMatchObject({
      current: 2,
      form: { province_id: '520000', name: '甲', company_name: '' },
    });
    expect(fillFrom({}).current).toBe(1);
  });
});

describe('the submit checks, in order', () => {
  // The first failing check decides the message, so rows that blank two fields fix the order.
  // `agent` asks for the region before the address, `platform` for the address before the region.
  // `platform` also passes without the agreement ticked. A phone of '12' passes, since the check
  // is for an empty one, and an empty message means the form may be sent.
  it.each([
    ['agent', { cascader: '', company_address: '' }, true, '请选择入驻区域'],
    ['agent', { company_address: '' }, true, '请输入所在位置'],
    ['agent', { name: '' }, true, '请输入联系人'],
    ['agent', { phone: '' }, true, '请输入联系人手机号'],
    ['agent', {}, false, '请阅读并同意《代理商入驻协议》'],
    ['service', {}, false, '请阅读并同意《商家入驻协议》'],
    ['agent', { phone: '12' }, true, ''],
    ['platform', { cascader: '', company_address: '' }, false, '请输入所在地址'],
    ['platform', { cascader: '' }, false, '请选择入驻区域'],
    ['platform', { name: '', phone: '' }, false, '请输入联系人'],
    ['platform', {}, false, ''],
  ] as const)('%s %j ticked %s → %s', (key, over, ticked, message) => {
    expect(formProblem(VARIANTS[key], filled(over), ticked)).toBe(message);
  });
});

describe('the info popup', () => {
  // The kinds treat gaps differently. `service` leaves out the line of an empty company name and
  // lists no e-mail, while `agent` keeps 企业名称： with nothing after it and writes 无 for a missing
  // e-mail. Identity 9 matches no option, so its line is dropped.
  it.each([
    [
      'service',
      {},
      1,
      ['入驻区域：贵州省贵阳市南明区', '姓名：刘一', '联系方式：13912345678', '所在地址：花果园'],
    ],
    [
      'service',
      { company_name: '家修' },
      1,
      [
        '商家名称：家修',
        '入驻区域：贵州省贵阳市南明区',
        '姓名：刘一',
        '联系方式：13912345678',
        '所在地址：花果园',
      ],
    ],
    [
      'agent',
      {},
      3,
      [
        '入驻身份：区/县级',
        '企业名称：',
        '入驻区域：贵州省贵阳市南明区',
        '姓名：刘一',
        '联系方式：13912345678',
        '所在地址：花果园',
        '电子邮箱：无',
      ],
    ],
    [
      'agent',
      { email: 'a@b.cn' },
      9,
      [
        '企业名称：',
        '入驻区域：贵州省贵阳市南明区',
        '姓名：刘一',
        '联系方式：13912345678',
        '所在地址：花果园',
        '电子邮箱：a@b.cn',
      ],
    ],
  ] as const)('%s %j identity %s', (key, over, current, lines) => {
    expect(infoLines(VARIANTS[key], filled(over), current)).toEqual(lines);
  });
});

/**
 * No id appears in both provinces, so a lookup in the wrong one gives a visibly wrong result. 甲二市
 * has no districts, which the empty-district case uses.
 */
const tree = [
  {
    id: 1,
    name: '甲省',
    code: '1',
    city: [
      { id: 11, name: '甲一市', code: '11', region: [{ id: 111, name: '甲一区', code: '111' }] },
      { id: 12, name: '甲二市', code: '12', region: [] },
    ],
  },
  {
    id: 2,
    name: '乙省',
    code: '2',
    city: [
      { id: 21, name: '乙一市', code: '21', region: [{ id: 211, name: '乙一区', code: '211' }] },
      {
        id: 22,
        name: '乙二市',
        code: '22',
        region: [
          { id: 221, name: '乙二东区', code: '221' },
          { id: 222, name: '乙二西区', code: '222' },
        ],
      },
    ],
  },
] as unknown as RegionTree;

describe('the region picker', () => {
  it('province k then city j of it → their ids, never the first province’s', () => {
    // The second argument is the column that moved, the third the chosen indexes. Moving column 0
    // to index 1 must refill the cities from 乙省 (21, 22); moving column 1 to index 1 then refills
    // the districts from 乙二市 (221, 222).
    const afterProvince = columnsAfterChange(tree, 0, [1, 0, 0])!;
    expect(afterProvince[1].map((c) => c.id)).toEqual([21, 22]);
    const afterCity = columnsAfterChange(tree, 1, [1, 1, 0])!;
    expect(afterCity[2].map((d) => d.id)).toEqual([221, 222]);
    // Nothing depends on the district column, so a move there gives null: no columns to replace.
    expect(columnsAfterChange(tree, 2, [1, 1, 1])).toBeNull();
    expect(regionAt(afterCity, [1, 1, 1])).toEqual({
      cascader: '乙省乙二市乙二西区',
      province_id: '2',
      city_id: '22',
      district_id: '222',
    });
  });

  it('a city without districts → empty district id; missing indexes count as 0; an empty tree chooses nothing', () => {
    // The region text is just the names that exist, and the district id is an empty string instead
    // of undefined.
    expect(regionAt(onCityList(tree, 0, 1), [0, 1])).toEqual({
      cascader: '甲省甲二市',
      province_id: '1',
      city_id: '12',
      district_id: '',
    });
    // Only the province index is given; city and district count as 0, which leads to 甲一区.
    expect(regionAt(onCityList(tree, 0, 0), [0])).toMatchObject({ district_id: '111' });
    expect(regionAt(onCityList([], 0, 0), [])).toBeNull();
    // An index past the end is not the same as a missing one: province 5 does not exist, so
    // nothing is chosen and there is no fallback to the first.
    expect(regionAt(onCityList(tree, 0, 0), [5, 0, 0])).toBeNull();
  });
});
