/*
 * Runs one scenario over four account forms: password change, phone change, password reset and
 * registration. The `forms` table supplies the inputs, toasts, request and SMS use, and the single
 * test fills each form field by field, submits it, and then taps the code button where there is
 * one. Every API call is faked to succeed, and calls are cleared after each case so that the exact
 * call lists hold.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import type { Component } from 'vue';
import { useFeedback } from '@/platform/feedback';
import { RecordingFeedback } from '@/platform/testing/feedback';
import { closeScreens, mountScreen } from '@/platform/testing/screen';
import EditPassword from './edit-password/edit-password.vue';
import EditPhone from './edit-phone/edit-phone.vue';
import ForgetPassword from './forget-password/forget-password.vue';
import Register from './register/register.vue';

const { fakeApi } = vi.hoisted(() => ({
  fakeApi: {
    onUserInfo: vi.fn(),
    onSmsSend: vi.fn(),
    onPasswordChange: vi.fn(),
    onPhoneChange: vi.fn(),
    onPasswordReset: vi.fn(),
    onRegister: vi.fn(),
  },
}));
vi.mock('@/common/api', () => ({ api: fakeApi }));
// The follow-up steps on saved accounts are replaced by empty mocks, so a successful submit here
// touches no stored account.
vi.mock('@/common/account/savedAccounts', () => ({
  afterPasswordChange: vi.fn(),
  afterPhoneChange: vi.fn(),
  afterPasswordReset: vi.fn(),
}));

let shown: RecordingFeedback;
beforeEach(() => {
  useFeedback((shown = new RecordingFeedback()));
  for (const op of Object.values(fakeApi)) op.mockResolvedValue({ code: 200, data: {} });
});
afterEach(() => {
  closeScreens();
  useFeedback(undefined);
  vi.clearAllMocks();
});

type Op = keyof typeof fakeApi;
/**
 * Each form: its fields in screen order (placeholder, what is typed, the toast while it is
 * empty when that is not the placeholder), what it sends, and the SMS use of its code.
 */
type Field = [placeholder: string, value: string, missing?: string];
/**
 * The last column is null for a form without a code button. New password and confirmation differ
 * in each row that has them ('n1' and 'n2', 'a1' and 'b2') and are expected in the request as
 * typed, so a form that compared them itself would fail here.
 */
const forms: [string, Component, string, Field[], Op, unknown, number | null][] = [
  [
    'password change',
    EditPassword,
    'other/edit-password/edit-password',
    [
      ['请输入原密码', 'old'],
      ['请输入新密码', 'n1'],
      ['请再次确认新密码', 'n2'],
    ],
    'onPasswordChange',
    { old_password: 'old', password: 'n1', password_confirmation: 'n2' },
    null,
  ],
  [
    'phone change',
    EditPhone,
    'other/edit-phone/edit-phone',
    [
      ['请输入新的手机号', '13900000009', '请输入新手机号'],
      ['请输入验证码', '111111'],
    ],
    'onPhoneChange',
    { phone: '13900000009', sms_code: '111111' },
    3,
  ],
  [
    'password reset',
    ForgetPassword,
    'other/forget-password/forget-password',
    [
      ['请输入注册手机号', '13800000001', '请输入手机号'],
      ['请输入验证码', '654321'],
      ['请输入新密码', 'n1'],
      ['请输入确认密码', 'n2'],
    ],
    'onPasswordReset',
    { phone: '13800000001', sms_code: '654321', password: 'n1', password_confirmation: 'n2' },
    2,
  ],
  [
    'registration',
    Register,
    'other/register/register',
    [
      ['请输入11位数字手机号', '13900000000', '请输入手机号'],
      ['请输入验证码', '123456'],
      ['请输入密码', 'a1'],
      ['请再次确认密码', 'b2'],
    ],
    'onRegister',
    { phone: '13900000000', password: 'a1', password_confirmation: 'b2', sms_code: '123456' },
    1,
  ],
];

describe('the account forms', () => {
  it.each(forms)('%s: fields in order, each empty one named, then sent as typed', async (...form) => {
    // The skipped first element is the form's name, used only in the test title.
    const [, screen, path, fields, op, request, useType] = form;
    const { wrapper } = mountScreen(screen, path);
    await flushPromises();
    const inputs = wrapper.findAll('input');
    // This also guarantees that input `i` belongs to field `i`, which the filling loop relies on.
    expect(inputs.map((i) => i.attributes('placeholder'))).toEqual(fields.map(([name]) => name));
    const submit = () => wrapper.find('form').trigger('submit');

    // Filled one by one: each tap names the first field still empty.
    for (const [i, [name, value, missing]] of fields.entries()) {
      // The tap comes before the value is set, so at step `i` the earlier fields are full and
      // field `i` is the first empty one. For the phone change the toasts are 请输入新手机号, its own
      // text, and then 请输入验证码, the placeholder.
      await submit();
      await flushPromises();
      expect(shown.toasts.at(-1)).toBe(missing ?? name);
      await inputs[i]!.setValue(value);
    }
    // Registration has one more barrier: with all fields filled, a tap is still refused until the
    // agreement box is ticked.
    if (path === 'other/register/register') {
      await submit();
      await flushPromises();
      expect(shown.toasts.at(-1)).toBe('请仔细阅读并同意《用户协议》和《隐私政策》');
      await wrapper.find('[role="checkbox"]').trigger('click');
    }
    // Checked after all the refused taps and before the valid one, so the single request below can
    // come only from the complete form.
    expect(fakeApi[op]).not.toHaveBeenCalled();
    await submit();
    await flushPromises();
    expect(fakeApi[op].mock.calls).toEqual([[request]]);

    // The code goes to the number typed in the form, for this form's use.
    const sms = wrapper.find('.sms-code');
    expect(sms.exists()).toBe(useType !== null);
    // The password change has no code button and ends here. In the other three forms the first
    // field is the phone number, which is why `fields[0]` gives the expected recipient.
    if (useType === null) return;
    await sms.trigger('click');
    await flushPromises();
    expect(fakeApi.onSmsSend.mock.calls).toEqual([[{ phone: fields[0]![1], use_type: useType }]]);
    expect(sms.text()).toBe('发送验证码');
  });
});
