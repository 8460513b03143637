/**
 * The WeChat SDK reaches the app through one Capacitor plugin of ours, "Wechat", whose
 * native side lives in the phone shells (see docs/platform-wechat.md). It is registered
 * once; where it is missing (the browser, a shell without it) there is none.
 */
import { Capacitor, registerPlugin } from '@capacitor/core';
import type { ChatMessage, MiniProgramLaunch, ShareService } from './wechat';

export interface WechatPlugin {
  getShareServices(): Promise<{ services?: ShareService[] }>;
  launchMiniProgram(options: MiniProgramLaunch): Promise<void>;
  /** `scene` "session": a chat with a friend or a group. */
  share(options: { provider: string; scene: 'session' } & ChatMessage): Promise<void>;
  login(options: { scope: string }): Promise<{ code?: string }>;
  getPhoneNumber(): Promise<{ code?: string }>;
}

const NAME = 'Wechat';
let plugin: WechatPlugin | undefined;

/** The plugin, or undefined when this platform has none. */
export function wechatPlugin(): WechatPlugin | undefined {
  if (!Capacitor.isNativePlatform() || !Capacitor.isPluginAvailable(NAME)) return undefined;
  plugin ??= registerPlugin<WechatPlugin>(NAME);
  return plugin;
}
