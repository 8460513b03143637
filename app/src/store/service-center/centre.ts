/** The partner centre's title: the agent centre for `type` 1 or none, the provider's for any other. */
export function centreTitle(type: string | undefined): string {
  return type === undefined || type === '' || type === '1' ? '代理商中心' : '服务商中心';
}

/** Ours: the partner site's first password is the last six digits of the login account. */
export const PASSWORD_LINE = '初始密码为当前账号的后六位数字，登录后请及时修改';
