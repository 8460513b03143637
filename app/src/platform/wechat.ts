/**
 * WeChat share services and the launch of the companion mini-program.
 *
 * On the phone they need the WeChat SDK in the shell, reached as the Capacitor plugin
 * "Wechat" (`getShareServices()` → `{ services: [{ id, description }] }`,
 * `launchMiniProgram({ id, path, type })`, `share({ provider, scene, type, … })`). Its native side is not part of this
 * repository: without it, and in a browser, listing the services fails with an error
 * record whose `message` says why. Tests install `FakeWechatShare` with `useWechatShare`.
 */
import { wechatPlugin as sharedPlugin, type WechatPlugin } from './wechatPlugin';

/** A share service of the platform; WeChat's `id` is "weixin". */
export interface ShareService {
  id: string;
  description?: string;
}

/** What a failed WeChat call hands back: readable as it is, and as JSON text. */
export interface WechatError {
  code: 'unavailable' | 'failed';
  message: string;
}

export interface MiniProgramLaunch {
  /** The mini-program's account identifier. */
  id: string;
  /** A page path of the mini-program, without a leading "/", with an optional query. */
  path: string;
  /** 0: the released version. */
  type: 0 | 1 | 2;
}

/** A picture sent to a chat: `imageUrl` is a local file (a file URI in the shells). */
export interface ChatImage {
  type: 'image';
  imageUrl: string;
}

/** A mini-program card sent to a chat: tapped, it opens `miniProgram.path` of that mini-program. */
export interface MiniProgramCard {
  type: 'miniProgram';
  title: string;
  /** Picture address of the card. */
  imageUrl: string;
  miniProgram: MiniProgramLaunch;
}

/** What can be sent to a WeChat chat. */
export type ChatMessage = ChatImage | MiniProgramCard;

export interface WechatShare {
  /** Whether WeChat can be reached at all here (false in a browser and in a shell without the SDK). */
  available(): boolean;
  /** The share services the platform offers; rejects with a `WechatError`. */
  getServices(): Promise<ShareService[]>;
  /** Launches a mini-program through `service`; rejects with a `WechatError`. */
  launchMiniProgram(service: ShareService, launch: MiniProgramLaunch): Promise<void>;
  /** Sends `message` to a chat with a friend or a group (the member picks it in WeChat); rejects with a `WechatError`. */
  shareToChat(message: ChatMessage): Promise<void>;
}

export const WECHAT_UNAVAILABLE_TEXT = '当前环境不支持微信';
export const WECHAT_SERVICE = 'weixin';

export function wechatError(error: unknown, code: WechatError['code'] = 'failed'): WechatError {
  if (typeof error === 'object' && error !== null && 'code' in error && 'message' in error) {
    const e = error as { code: unknown; message: unknown };
    if ((e.code === 'unavailable' || e.code === 'failed') && typeof e.message === 'string')
      return { code: e.code, message: e.message };
  }
  const message = error instanceof Error ? error.message : typeof error === 'string' ? error : '';
  return { code, message: message || '微信调用失败' };
}

function wechatPlugin(): WechatPlugin {
  const plugin = sharedPlugin();
  if (!plugin) throw { code: 'unavailable', message: WECHAT_UNAVAILABLE_TEXT } satisfies WechatError;
  return plugin;
}

const platformShare: WechatShare = {
  available: () => sharedPlugin() !== undefined,
  async getServices() {
    try {
      const { services } = await wechatPlugin().getShareServices();
      return Array.isArray(services) ? services : [];
    } catch (error) {
      throw wechatError(error);
    }
  },
  async launchMiniProgram(service, launch) {
    if (service.id !== WECHAT_SERVICE) throw wechatError(`不支持的分享服务：${service.id}`);
    try {
      await wechatPlugin().launchMiniProgram(launch);
    } catch (error) {
      throw wechatError(error);
    }
  },
  async shareToChat(message) {
    try {
      await wechatPlugin().share({ provider: WECHAT_SERVICE, scene: 'session', ...message });
    } catch (error) {
      throw wechatError(error);
    }
  },
};

let current: WechatShare = platformShare;

export function useWechatShare(next: WechatShare | undefined): void {
  current = next ?? platformShare;
}

export const wechatShare: WechatShare = {
  available: () => current.available(),
  getServices: () => current.getServices(),
  shareToChat: (message) => current.shareToChat(message),
  launchMiniProgram: (service, launch) => current.launchMiniProgram(service, launch),
};
