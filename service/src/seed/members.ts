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
