/** The policy text of the consent panel and the content pages the operator's links open. */

export const POLICY_HTML = `<h3 style="text-align:center;margin:6px 0 10px">用户协议与隐私政策</h3>
<p>欢迎使用 Velmora 商城！在您使用我们的服务前，请仔细阅读并充分理解本协议的全部内容，特别是以加粗方式提示您注意的条款。</p>
<p><b>一、我们收集的信息</b></p>
<p>1. 注册与登录：为创建账号，我们会收集您的手机号码，并以加密方式保存您设置的密码。</p>
<p>2. 下单与配送：为完成订单，我们需要收货人姓名、联系电话与收货地址；这些信息仅用于订单履约与售后服务。</p>
<p>3. 位置信息：仅在您使用“附近门店”功能时，经您同意后获取大致位置，用于展示距离与路线。</p>
<p><b>二、我们如何使用信息</b></p>
<p>我们仅在提供服务所必需的范围内使用您的信息，不会将其出售给任何第三方。支付由支付平台完成，我们不保存您的银行卡信息。</p>
<p><b>三、您的权利</b></p>
<p>您可以随时查询、更正和删除您的收货地址等个人信息，也可以通过客服申请注销账号。</p>
<p><b>四、未成年人保护</b></p>
<p>若您是未满十四周岁的未成年人，请在监护人的陪同下阅读本协议，并在取得监护人同意后使用我们的服务。</p>
<p><b>五、联系我们</b></p>
<p>如您对本协议有任何疑问，可通过“会员中心 - 联系客服”与我们联系，我们将在十五个工作日内答复。</p>
<p style="color:#999">点击“同意并继续”即表示您已阅读并同意上述条款。</p>`

export interface CustomPageSeed {
  /**
   * The key that links carry as urlFilter: the home page asks for 'about' and 'cherry'. It has to
   * be unique, and renaming it means changing those links as well.
   */
  ident: string
  title: string
  /**
   * HTML with its own inline styles. Pictures are given by paths from the site root, written out
   * here and not built with mediaPath, so a change of the media folders must be repeated in these
   * texts.
   */
  content: string
}

/**
 * 'service' has no link in HOME_LAYOUT, unlike the other two.
 */
export const CUSTOM_PAGES: CustomPageSeed[] = [
  {
    ident: 'about',
    title: '关于 Velmora',
    content: `<p>Velmora 是一家精选生活好物的线上商城：衣着、数码、家居、美食与美妆，每一件都经过买手试用。</p>
<p>我们与产地直接合作，减少中间环节，让好东西以实在的价格送到您手中。</p>
<img src="/media/banner/about.svg" style="width:100%;border-radius:8px" alt="关于我们">
<p>客服时间：每天 9:00-21:00。</p>`,
  },
  {
    ident: 'cherry',
    title: '樱桃采摘季活动说明',
    content: `<p>每年五月到六月，果园里樱桃园开放亲子采摘。</p>
<ol><li>购买采摘券后，请至少提前一天电话预约。</li>
<li>入园时出示券码，工作人员核销后领取采摘篮。</li>
<li>券内含采摘重量，超出部分按园内价格称重结算。</li></ol>
<img src="/media/banner/cherry.svg" style="width:100%;border-radius:8px" alt="樱桃季">
<p style="color:#c41e3a">雨天园区可能临时关闭，请留意短信通知。</p>`,
  },
  {
    ident: 'service',
    title: '售后服务说明',
    content: `<p><b>七天无理由退货</b>：签收后七天内，商品完好即可申请。</p>
<p><b>生鲜坏果包赔</b>：签收24小时内拍照联系客服，按坏果比例退款。</p>
<p><b>数码产品</b>：十五天内出现性能故障可换新，一年内免费保修。</p>`,
  },
]
