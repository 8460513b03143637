/**
 * Opening the operator's companion WeChat mini-program at one of its pages. Nothing is
 * awaited by the caller and nothing comes back: the app learns neither whether the
 * mini-program opened nor what the member did there.
 */
import { miniProgramId } from '@/settings';
import {
  wechatShare,
  wechatError,
  WECHAT_SERVICE,
  WECHAT_UNAVAILABLE_TEXT,
  type MiniProgramCard,
} from '@/platform/wechat';
import { feedback } from '@/platform/feedback';
import { diagnostic } from '@/platform/log';

/**
 * How a launch reports that the platform cannot list its share services: the member's
 * own entries ("在线客服") tell the member, the payment hand-offs only log.
 */
export type LaunchReport = 'toast' | 'log';

/** Resolves once the attempt is over; callers need not wait for it. */
export function launchMiniProgram(path: string, report: LaunchReport = 'toast'): Promise<void> {
  return (async () => {
    let services;
    try {
      services = await wechatShare.getServices();
    } catch (error) {
      const record = JSON.stringify(wechatError(error));
      if (report === 'toast') feedback.toast(record);
      else diagnostic('log', `========err=========${record}`, 'common/utils/miniProgram.ts');
      return;
    }
    const service = services[0];
    // No service, or not WeChat, or a failed launch: the screen simply stays as it is.
    if (!service || service.id !== WECHAT_SERVICE) return;
    try {
      await wechatShare.launchMiniProgram(service, {
        id: miniProgramId,
        path: path.replace(/^\/+/, ''),
        type: 0,
      });
    } catch (error) {
      diagnostic(
        'log',
        `mini-program launch failed: ${JSON.stringify(wechatError(error))}`,
        'common/utils/miniProgram.ts',
      );
    }
  })();
}

const SHARE_SOURCE = 'common/utils/miniProgram.ts';

/**
 * Shares a mini-program card to a chat through the first share service. Where WeChat cannot
 * be reached at all the member is told so; every other outcome, success included, only goes
 * to the diagnostic log: the app never learns what happened in the chat.
 */
export function shareMiniProgramCard(card: MiniProgramCard): Promise<void> {
  return (async () => {
    let services;
    try {
      services = await wechatShare.getServices();
    } catch (error) {
      const record = wechatError(error);
      if (record.code === 'unavailable') feedback.toast(WECHAT_UNAVAILABLE_TEXT);
      else diagnostic('log', `share services failed: ${JSON.stringify(record)}`, SHARE_SOURCE);
      return;
    }
    const service = services[0];
    if (!service || service.id !== WECHAT_SERVICE) {
      diagnostic('log', `no WeChat share service: ${JSON.stringify(services)}`, SHARE_SOURCE);
      return;
    }
    try {
      await wechatShare.shareToChat(card);
      diagnostic('log', `shared: ${card.miniProgram.path}`, SHARE_SOURCE);
    } catch (error) {
      diagnostic('log', `share failed: ${JSON.stringify(wechatError(error))}`, SHARE_SOURCE);
    }
  })();
}
