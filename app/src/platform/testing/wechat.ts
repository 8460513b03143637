import {
  type MiniProgramLaunch,
  type ShareService,
  WECHAT_SERVICE,
  type WechatError,
  type WechatShare,
} from '../wechat';

/** The double for tests: offers the given services and records each launch. */
export class FakeWechatShare implements WechatShare {
  readonly launches: MiniProgramLaunch[] = [];
  constructor(
    public services: ShareService[] | WechatError = [{ id: WECHAT_SERVICE, description: '微信' }],
    public launchFailure?: WechatError,
  ) {}
  getServices(): Promise<ShareService[]> {
    return Array.isArray(this.services) ? Promise.resolve([...this.services]) : Promise.reject(this.services);
  }
  launchMiniProgram(_service: ShareService, launch: MiniProgramLaunch): Promise<void> {
    this.launches.push(launch);
    return this.launchFailure ? Promise.reject(this.launchFailure) : Promise.resolve();
  }
}
