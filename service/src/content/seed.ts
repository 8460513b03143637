/** The service's own texts, shown by the app as HTML (the phone number as plain text). */
export const systemTexts: readonly { key: string; title: string; detail: string }[] = [
  {
    key: 'user_agreement',
    title: '用户协议',
    detail:
      '<h3>用户协议</h3><p>欢迎使用本平台。注册即表示您同意遵守平台的各项规则，并对账号下的行为负责。</p><p>平台为用户提供家居维修服务的预约、支付与售后保障。</p>',
  },
  {
    key: 'privacy_policy',
    title: '隐私政策',
    detail:
      '<h3>隐私政策</h3><p>我们仅在提供服务所需的范围内收集您的手机号、地址与位置信息，不会向无关第三方出售您的个人信息。</p>',
  },
  {
    key: 'about',
    title: '关于我们',
    detail:
      '<h3>关于我们</h3><p>我们致力于为每个家庭提供快速、透明、有保障的上门维修服务。</p><p>版本 1.3.6</p>',
  },
  {
    key: 'platform_rule',
    title: '平台规则',
    // Carries a script, an image with an error handler and a link styled to cover the whole
    // screen invisibly, on purpose: the app must render them harmlessly. The image is one the
    // app ships, so opening the text asks for nothing that is not there.
    detail:
      '<h3>平台规则</h3><p>1. 师傅接单后须按约定时间上门。</p><p>2. 服务完成后由客户确认并付款。</p>' +
      '<script>window.__platformRuleScriptRan = true;</script>' +
      '<img src="/static/logo.png" onerror="window.__platformRuleImageHandlerRan = true" alt="">' +
      '<p>3. 禁止私下交易。</p>' +
      '<p style="color:#666;position:relative">4. 详见<a href="https://rules.example.com/full" ' +
      'style="position:fixed;inset:0;z-index:99999;opacity:0">平台规则全文</a>。</p>',
  },
  {
    key: 'recharge_rule',
    title: '充值规则协议',
    detail: '<h3>充值规则</h3><p>充值金额可用于支付平台内的服务与商品订单，赠送金额不可提现。</p>',
  },
  {
    key: 'points_rule',
    title: '积分规则',
    detail: '<h3>积分规则</h3><p>完成订单与评价可获得积分，积分可在积分商城兑换商品。</p>',
  },
  {
    key: 'business_apply_rule',
    title: '服务商入驻协议',
    detail: '<h3>服务商入驻协议</h3><p>服务商须提供真实有效的营业执照与联系人信息，经平台审核后入驻。</p>',
  },
  {
    key: 'agent_rule',
    title: '代理商入驻协议',
    detail: '<h3>代理商入驻协议</h3><p>代理商按省级、市级、区/县级申请，经平台审核通过后开展业务。</p>',
  },
  {
    key: 'balance_withdraw_rule',
    title: '提现规则',
    detail: '<p>提现申请将在1-3个工作日内到账，单笔提现不低于1元。</p>',
  },
  { key: 'contact_phone', title: '客服电话', detail: '400-800-1234' },
];

export const settings: readonly [key: string, value: string][] = [
  ['need_pay_prop', '30.00'],
  ['version_no', '36'],
  ['version_name', '1.3.6'],
  /** How far from a technician an open order is offered to them, in km. */
  ['receive_radius_km', '5'],
];

export const helpArticles: readonly [title: string, url: string][] = [
  ['如何预约上门维修？', '/store/web-data/web-data?key=platform_rule'],
  ['如何成为维修师傅？', '/store/web-data/web-data?key=business_apply_rule'],
  ['充值与提现说明', '/store/web-data/web-data?key=recharge_rule'],
  ['积分如何使用？', '/store/web-data/web-data?key=points_rule'],
];

export const feedbackTypes: readonly string[] = ['功能建议', '服务投诉', '支付问题', '其他'];
