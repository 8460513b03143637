export const DEMO_CUSTOMER_PHONE = '13800000001';
export const DEMO_TECHNICIAN_PHONE = '13800000002';

/** The demo accounts every fresh database starts with; all sign in with the demo password. */
export const demoMembers = [
  { phone: '13800000001', nickname: '演示客户', code: 'VDEMO001', roles: {} },
  {
    phone: '13800000002',
    nickname: '演示师傅',
    code: 'VDEMO002',
    roles: { is_keep: 1, keep_level: 1, star: 5 },
  },
  { phone: '13800000003', nickname: '平台管理员', code: 'VDEMO003', roles: { platform_role: 1 } },
] as const;

/** A technician who has not filled in the profile yet (a hand demo of the profile form); made by the levels step. */
export const NEW_TECHNICIAN = { phone: '13800000004', nickname: '新师傅', code: 'VDEMO004' } as const;

/** Every demo account, as the start-up print lists them. */
export const allDemoMembers = [...demoMembers, NEW_TECHNICIAN];
