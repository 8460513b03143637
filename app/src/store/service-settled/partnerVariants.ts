/**
 * The three forms over one component: the service provider's and the agent's application,
 * and the platform's add/view agent screen. Everything that differs between them is here.
 */
export type VariantKey = 'service' | 'agent' | 'platform';

export interface Identity {
  value: number;
  label: string;
}

/** A required field and the toast when it is empty; "agreement" is the tick. */
export type Check =
  { field: 'cascader' | 'company_address' | 'name' | 'phone'; message: string } | { field: 'agreement' };

export interface PartnerVariant {
  key: VariantKey;
  title: string;
  /** Applications show the review state, the step bar, the info popup and keep a draft. */
  isApplication: boolean;
  detailsCall: 'onServiceInfo' | 'onAgentInfo' | 'onPlatformAgentInfo';
  submitCall: 'onServiceCreate' | 'onAgentCreate';
  /** The body's name of the identity choice. */
  identitySentAs: 'type' | 'agent_level';
  identityLabel: string;
  identities: Identity[];
  /** The draft entry's kind; the entry is "<kind>:<member id>". */
  draftKind: 'service' | 'agent' | '';
  agreementLink: string;
  agreementKey: string;
  agreementMessage: string;
  passedTexts: [string, string];
  passedButton: string;
  centreType: 1 | 2;
  regionLabel: string;
  regionPlaceholder: string;
  emailPlaceholder: string;
  checks: Check[];
}

const AGENT_IDENTITIES: Identity[] = [
  { value: 1, label: '省级' },
  { value: 2, label: '市级' },
  { value: 3, label: '区/县级' },
];

const APPLICATION_CHECKS: Check[] = [
  { field: 'cascader', message: '请选择入驻区域' },
  { field: 'company_address', message: '请输入所在位置' },
  { field: 'name', message: '请输入联系人' },
  { field: 'phone', message: '请输入联系人手机号' },
  { field: 'agreement' },
];

const agent: PartnerVariant = {
  key: 'agent',
  title: '代理商入驻申请',
  isApplication: true,
  detailsCall: 'onAgentInfo',
  submitCall: 'onAgentCreate',
  identitySentAs: 'agent_level',
  identityLabel: '入驻身份',
  identities: AGENT_IDENTITIES,
  draftKind: 'agent',
  agreementLink: '《代理商入驻协议》',
  agreementKey: 'agent_rule',
  agreementMessage: '请阅读并同意《代理商入驻协议》',
  passedTexts: ['平台资料审核通过，代理商入驻已完成', '进入代理商中心完成更多管理操作 !'],
  passedButton: '马上进入代理商中心',
  centreType: 1,
  regionLabel: '入驻区域',
  regionPlaceholder: '请选择入驻省/市/区县',
  emailPlaceholder: '选填',
  checks: APPLICATION_CHECKS,
};

export const VARIANTS: Record<VariantKey, PartnerVariant> = {
  agent,
  service: {
    ...agent,
    key: 'service',
    title: '服务商入驻申请',
    detailsCall: 'onServiceInfo',
    submitCall: 'onServiceCreate',
    identitySentAs: 'type',
    identityLabel: '服务类型',
    identities: [
      { value: 1, label: '订单售后' },
      { value: 2, label: '资源协调' },
    ],
    draftKind: 'service',
    agreementLink: '《服务商入驻协议》',
    agreementKey: 'business_apply_rule',
    agreementMessage: '请阅读并同意《商家入驻协议》',
    passedTexts: ['平台资料审核通过，服务商入驻已完成', '进入服务商中心完成更多管理操作 !'],
    passedButton: '马上进入服务商中心',
    centreType: 2,
  },
  platform: {
    ...agent,
    key: 'platform',
    title: '添加代理商',
    isApplication: false,
    detailsCall: 'onPlatformAgentInfo',
    draftKind: '',
    regionLabel: '业务区域',
    regionPlaceholder: '请选择省/市/区县',
    emailPlaceholder: '请输入真实有效的电子邮箱',
    checks: [
      { field: 'company_address', message: '请输入所在地址' },
      { field: 'name', message: '请输入联系人' },
      { field: 'phone', message: '请输入联系人手机号' },
      { field: 'cascader', message: '请选择入驻区域' },
    ],
  },
};
