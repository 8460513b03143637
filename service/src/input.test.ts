/*
 * Checks how the service cleans and refuses input, first on the cleaning functions alone and then
 * through real requests. Two of the tests walk the catalogue of operations and the schema of each
 * handler to build their cases, so a new operation or field is covered without editing them. The
 * remaining tests pin down the messages a member sees and the conversion of numbers. All requests
 * share one service and one member's token, so records made by one test are still there for the
 * next.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { allOperations, tooLongText, type OperationName, type TextBound } from '@varnel/contract';
import { cleanText, decimal, TEXT_BOUND, type TextRule } from './context.ts';
import { allHandlers } from './registry.ts';
import { testService, type TestService } from './test-support.ts';

let s: TestService;
let token: string;
beforeAll(async () => {
  s = await testService();
  token = await s.newMember('13900000301');
});

/**
 * Pairs of a label and a text that must be refused, not repaired. The label appears in failure
 * messages, but the word "surrogate" in it also decides which cases a GET skips below, so keep it
 * when renaming.
 */
const hostile: [string, string][] = [
  ['NUL', 'a\u0000b'],
  ['an escape sequence', 'x\u001b[1m'],
  ['a C1 control', 'x\u0085y'],
  ['a right-to-left override', 'a\u202egpj'],
  ['a bidi isolate', '\u2067x\u2069'],
  ['a lone high surrogate', 'x\ud800'],
  ['a lone low surrogate', '\udc00x'],
  ['a vertical tab', 'a\u000bb'],
];

describe('the text rule', () => {
  it('reads each kind of field as its rule says', () => {
    // An expected null means the text is refused, while an empty text means it was accepted but
    // nothing was left. A line is trimmed of blanks and zero-width characters at its ends, yet
    // keeps the joiners inside an emoji. A line break is refused within a line but trimmed at its
    // end. The lines rule turns \r\n into \n, and verbatim leaves even outer blanks alone, as a
    // password needs.
    const cases: [string, TextRule, string | null][] = [
      ['  王小明  ', 'line', '王小明'],
      ['\u200b\u200d\ufeff', 'line', ''],
      [' \u200b 李\u200b ', 'line', '李'],
      ['\u3000张三\u3000', 'line', '张三'],
      ['👨\u200d👩\u200d👧', 'line', '👨\u200d👩\u200d👧'],
      ['a\nb', 'line', null],
      ['a\tb', 'line', null],
      ['trailing line\n', 'line', 'trailing line'],
      ['第一行\r\n第二行\t完', 'lines', '第一行\n第二行\t完'],
      ['a\u0000b', 'lines', null],
      [' pass word ', 'verbatim', ' pass word '],
      ['pass\u0000', 'verbatim', null],
      ['😀', 'line', '😀'],
    ];
    for (const [input, rule, expected] of cases)
      expect(cleanText(input, rule), JSON.stringify(input)).toBe(expected);
    for (const [label, value] of hostile)
      for (const rule of ['line', 'lines', 'verbatim'] as const)
        expect(cleanText(value, rule), label).toBeNull();
  });

  it('takes numbers only from JSON numbers and plain decimal text', () => {
    // Number() would read "0x10" as 16, "1e3" as 1000, true as 1 and an empty text as 0. The rule
    // gives null for all of these.
    const cases: [unknown, number | null][] = [
      [12, 12],
      ['12', 12],
      ['-3.5', -3.5],
      ['0x10', null],
      ['1e3', null],
      [' 7', null],
      ['', null],
      [true, null],
      [null, null],
      [Number.NaN, null],
    ];
    for (const [input, expected] of cases) expect(decimal(input), String(input)).toBe(expected);
  });

  // Some 250 fields times eight texts: about 2 000 requests, the heaviest test of the suite.
  // Alone it takes a second or two; on a loaded machine it needs far more than the usual limit.
  it('refuses hostile text in every text field of every implemented operation', async () => {
    // One entry per text field: operation, method, path, field name, whether the field is a list
    // of texts, and the values for the required fields.
    const fields: [OperationName, 'GET' | 'POST', string, string, boolean, Record<string, unknown>][] = [];
    for (const op of allOperations) {
      // An operation without a handler has no schema here and so adds no cases.
      const schema = allHandlers[op.name as OperationName]?.schema;
      const properties = (schema?.properties ?? {}) as Record<string, Record<string, unknown>>;
      // Required fields get a harmless value, so the field under test is the one judged.
      const base: Record<string, unknown> = {};
      // A field with fixed choices gets its first one and any other gets "x", whatever its type.
      // The values need not make a valid request, because the refusal expected below is about the
      // field under test.
      for (const name of (schema?.required ?? []) as string[])
        base[name] = (properties[name]?.enum as unknown[] | undefined)?.[0] ?? 'x';
      for (const [name, field] of Object.entries(properties)) {
        // A schema type may be a single name, a list of names or absent; concat makes a list of
        // all three, so a nullable text is found too.
        const types = ([] as unknown[]).concat(field.type ?? []);
        const items = field.items as Record<string, unknown> | undefined;
        if (types.includes('string'))
          fields.push([op.name as OperationName, op.method, op.path, name, false, base]);
        else if (items?.type === 'string')
          fields.push([op.name as OperationName, op.method, op.path, name, true, base]);
      }
    }
    // The catalogue drives this; make sure it reached the forms that hold free text.
    expect(fields.map((f) => `${f[0]}.${f[3]}`)).toEqual(
      expect.arrayContaining(['onEditNickname.nickname', 'onAddressCreate.detail', 'onFeedbackPush.advice']),
    );
    for (const [name, method, path, field, inList, base] of fields) {
      for (const [label, value] of hostile) {
        // A query cannot carry a lone surrogate: percent-decoding turns it into U+FFFD.
        if (method === 'GET' && label.includes('surrogate')) continue;
        // The tested field is written after the base values so that it replaces its own
        // placeholder. A list field gets the text as its single element.
        const input = { ...base, [field]: inList ? [value] : value };
        // The id 1 need not exist, since the text has to be refused whatever record it points to.
        const res = await s.call(method, path.replace('{id}', '1'), input, token);
        // The refusal is read from the code in the body. The pattern is anchored at the start and
        // includes the field name, so a complaint about another field does not pass.
        expect(res.body, `${name}.${field} with ${label}`).toMatchObject({
          code: 400,
          message: expect.stringMatching(new RegExp(`^内容含有不支持的字符：${field}`)),
        });
      }
    }
  }, 120_000);

  it("refuses a text one character over its shared bound by the field's label, and nothing else changes", async () => {
    const bounded: [OperationName, 'GET' | 'POST', string, string, TextBound, Record<string, unknown>][] = [];
    for (const op of allOperations) {
      const schema = allHandlers[op.name as OperationName]?.schema;
      const properties = (schema?.properties ?? {}) as Record<string, Record<string, unknown>>;
      const base: Record<string, unknown> = {};
      for (const name of (schema?.required ?? []) as string[])
        base[name] = (properties[name]?.enum as unknown[] | undefined)?.[0] ?? 'x';
      // Bounded fields carry their limit in the schema under the TEXT_BOUND key; fields without it
      // are left out of this test.
      for (const [name, field] of Object.entries(properties))
        if (field[TEXT_BOUND])
          bounded.push([
            op.name as OperationName,
            op.method,
            op.path,
            name,
            field[TEXT_BOUND] as TextBound,
            base,
          ]);
    }
    expect(bounded.map((f) => `${f[0]}.${f[3]}`)).toEqual(
      expect.arrayContaining(['onServiceCreate.company_info', 'onAgentCreate.scale', 'onServiceBuy.remark']),
    );
    for (const [name, method, path, field, bound, base] of bounded) {
      const url = path.replace('{id}', '1');
      // With a bound of 2000 this sends 2001 characters, and the next call exactly 2000. The
      // character used is a single UTF-16 unit, so its repeat count equals the text's length.
      const over = await s.call(method, url, { ...base, [field]: '字'.repeat(bound.max + 1) }, token);
      expect(over.body, `${name}.${field} over`).toMatchObject({ code: 400, message: tooLongText(bound) });
      const at = await s.call(method, url, { ...base, [field]: '字'.repeat(bound.max) }, token);
      // At the bound only the length message is ruled out. The placeholder values may still be
      // refused for another reason, so success is not required.
      expect(at.body.message, `${name}.${field} at its bound`).not.toBe(tooLongText(bound));
    }
    // The texts the member meets, and a refusal of another kind left as it was.
    const apply = (fields: Record<string, unknown>) =>
      s.call('POST', '/members/facilitator/create', fields, token);
    expect((await apply({ company_info: '简'.repeat(2001) })).body.message).toBe('公司简介不能超过2000字');
    expect((await apply({ scale: '1'.repeat(21) })).body.message).toBe('员工人数不能超过20字');
    // A number where text is expected gets the general format message with the field's name, not
    // the length message with its label.
    expect((await apply({ company_info: 12 })).body.message).toBe('参数格式不正确：company_info');
  }, 120_000);

  it('treats a field of only zero-width characters as empty', async () => {
    // Five different invisible characters. Without stripping, the text would have a length of 5
    // and pass a plain check for emptiness.
    const zw = '\u200b\u200c\u200d\u2060\ufeff';
    // Each case expects the message for a missing value, also when blanks, line breaks or tabs
    // surround the invisible characters. The last one has a proper text but a phone number of five
    // digits, to show that the format check still applies.
    const cases: [string, Record<string, unknown>, string][] = [
      ['/members/nickname-change', { nickname: zw }, '请输入昵称'],
      [
        '/members/delivery-addresses/create',
        { name: zw, phone: '13900000301', province: 520000, city: 520100, district: 520102, detail: '一号' },
        '请输入收货人姓名',
      ],
      [
        '/members/delivery-addresses/create',
        {
          name: '甲',
          phone: '13900000301',
          province: 520000,
          city: 520100,
          district: 520102,
          detail: ` ${zw} `,
        },
        '请输入详细地址',
      ],
      ['/members/feedback', { type_id: 1, advice: `\n${zw}\t` }, '请输入反馈内容'],
      ['/members/feedback', { type_id: 1, advice: '好', contact_phone: '12345' }, '手机号格式不正确'],
    ];
    for (const [path, input, message] of cases) {
      const res = await s.call('POST', path, input, token);
      expect(res.body, `${path} ${JSON.stringify(input)}`).toMatchObject({ code: 400, message });
    }
    // The opposite case: a text of two lines and a number sent as decimal text are both accepted.
    const kept = await s.call('POST', '/members/feedback', { type_id: '1', advice: '第一行\n第二行' }, token);
    expect(kept.body.code).toBe(200);
  });

  it('coerces no boolean and no non-decimal text into a number', async () => {
    // The last entry lacks the phone and the region too, yet the format message is expected, so
    // the wrong type is reported before the missing values.
    const refused: [string, Record<string, unknown>][] = [
      ['/public/sms/send', { phone: '13900000399', use_type: true }],
      ['/public/sms/send', { phone: '13900000399', use_type: '0x1' }],
      ['/members/feedback', { type_id: true, advice: '好' }],
      ['/members/delivery-addresses/create', { name: '甲', lat: true }],
    ];
    for (const [path, input] of refused) {
      const res = await s.call('POST', path, input, token);
      expect(res.body, JSON.stringify(input)).toMatchObject({
        code: 400,
        message: expect.stringMatching(/^参数格式不正确/),
      });
    }
    const address = { name: '甲', phone: '13900000301', province: 520000, city: 520100, district: 520102 };
    // Unlike a boolean, coordinate text that is not decimal does not block the address.
    const made = await s.call(
      'POST',
      '/members/delivery-addresses/create',
      { ...address, detail: '十六号', lng: '0x10', lat: '26.5' },
      token,
    );
    expect(made.body.code).toBe(200);
    const id = (made.body.data as { id: number }).id;
    const stored = await s.call('GET', `/members/delivery-addresses/${id}/details`, undefined, token);
    // Both coordinates come back empty although "26.5" is plain decimal text: one unreadable half
    // drops the pair.
    expect(stored.body.data).toMatchObject({ lng: '', lat: '' });
    // A query's numbers arrive as text; plain decimal text still counts.
    expect((await s.call('GET', '/public/online', { page: '1' })).body.code).toBe(200);
  });
});
