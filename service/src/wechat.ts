import { createHash } from 'node:crypto';

/**
 * Exchanges WeChat's one-time codes with WeChat's servers. Production wires the real
 * exchange; development and tests use the simulation below.
 */
export interface WechatProvider {
  /** The member's openid for a login code, or null when WeChat refuses the code. */
  openidFor(loginCode: string): Promise<string | null>;
  /** The phone number for a phone-number code, or null when WeChat refuses the code. */
  phoneFor(phoneCode: string): Promise<string | null>;
}

function digest(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

/**
 * Stand-in for development: every non-empty code is accepted; a phone-number code that
 * is itself a phone number gives that number, any other code a stable made-up one.
 */
export const simulatedWechat: WechatProvider = {
  async openidFor(loginCode) {
    return loginCode ? `sim-${digest(`openid:${loginCode}`).slice(0, 24)}` : null;
  },
  async phoneFor(phoneCode) {
    if (!phoneCode) return null;
    if (/^1\d{10}$/.test(phoneCode)) return phoneCode;
    const digits = BigInt(`0x${digest(`phone:${phoneCode}`).slice(0, 12)}`) % 100_000_000n;
    return `139${digits.toString().padStart(8, '0')}`;
  },
};
