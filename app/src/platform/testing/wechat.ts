import {
  type ChatMessage,
  type MiniProgramLaunch,
  type ShareService,
  WECHAT_SERVICE,
  type WechatError,
  type WechatShare,
} from '../wechat';

/**
 * The double for tests: offers the given services and records each launch and each message
 * sent to a chat. It counts as unavailable when its services are an "unavailable" error.
 */
export class FakeWechatShare implements WechatShare {
  readonly launches: MiniProgramLaunch[] = [];
  readonly shared: ChatMessage[] = [];
  /** Set to make the next shares fail. */
  shareFailure?: WechatError;
  constructor(
    public services: ShareService[] | WechatError = [{ id: WECHAT_SERVICE, description: '微信' }],
    public launchFailure?: WechatError,
  ) {}
  available(): boolean {
    return Array.isArray(this.services) || this.services.code !== 'unavailable';
  }
  getServices(): Promise<ShareService[]> {
    return Array.isArray(this.services) ? Promise.resolve([...this.services]) : Promise.reject(this.services);
  }
  launchMiniProgram(_service: ShareService, launch: MiniProgramLaunch): Promise<void> {
    this.launches.push(launch);
    return this.launchFailure ? Promise.reject(this.launchFailure) : Promise.resolve();
  }
  shareToChat(message: ChatMessage): Promise<void> {
    if (!this.available()) return Promise.reject(this.services);
    this.shared.push(message);
    return this.shareFailure ? Promise.reject(this.shareFailure) : Promise.resolve();
  }
}
