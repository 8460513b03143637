/** The two code screens, invitation and app download: one design, these differences. */
export type CodeKind = 'invitation' | 'download';

export interface CodeScreenLook {
  title: string;
  heading: string;
  button: string;
}

export const CODE_SCREENS: Record<CodeKind, CodeScreenLook> = {
  invitation: { title: '邀请好友', heading: '个人专属邀请码', button: '立即分享邀请' },
  download: { title: 'APP下载', heading: 'APP下载码', button: '立即分享' },
};

/** The service's registration page, carrying the inviting member's id. */
export function invitationText(webHost: string, memberId: number | string): string {
  return `${webHost}/register/#/?id=${memberId}`;
}

/** The service's app download page, the same for every member. */
export function downloadText(webHost: string): string {
  return `${webHost}/down/`;
}
