// The two agreement texts as HTML fragments. The app fills the ${…} placeholders with its own details.

const PRIVACY_POLICY = [
  '<h2>${appName}隐私政策</h2>',
  '<p>发布日期：${privacyPolicyPublishDate}<br>生效日期：${privacyEffectiveDate}</p>',
  '<p>${appName}（以下简称“本应用”）由${appCompany}（以下简称“我们”）提供。我们深知个人信息对您的重要性，',
  '将按照法律法规的要求，采取相应的安全保护措施，尽力保护您的个人信息安全可控。</p>',
  '<h3>一、我们收集的信息</h3>',
  '<p>1. 当您注册或登录时，我们收集您的手机号码，用于向您发送短信验证码和识别您的账号。</p>',
  '<p>2. 当您收藏网站时，我们保存您收藏的网址、标题和图标，以便在不同设备间同步您的收藏。</p>',
  '<p>3. 当您打开推荐网站时，我们记录网站地址是否可以访问，用于改进网站的可用性，这些记录不与您的账号关联。</p>',
  '<p>4. 当您提交问题反馈时，我们保存您填写的问题说明和联系方式。</p>',
  '<h3>二、信息的使用与保护</h3>',
  '<p>您的密码在传输前经过加密，我们只保存经过加盐处理的摘要，任何人都无法从中还原您的密码。',
  '我们不会向任何第三方出售您的个人信息。</p>',
  '<h3>三、您的权利</h3>',
  '<p>您可以随时在“设置”中退出登录，或通过“账号注销”删除您的账号及全部收藏数据，注销后无法恢复。</p>',
  '<h3>四、联系我们</h3>',
  '<p>如您对本政策有任何疑问，可通过以下方式与我们联系：<br>',
  '公司名称：${appCompany}<br>联系地址：${address}<br>联系电话：${phone}<br>电子邮箱：${email}</p>',
].join('');

/**
 * The quotes must stay plain: in backticks, JavaScript would try to fill the placeholders itself.
 * The pieces are joined without a separator, so a paragraph split over two entries reads on with
 * no gap.
 */
const SERVICE_TERMS = [
  '<h2>${appName}服务条款</h2>',
  '<p>欢迎使用${appName}！本条款是您与${appCompany}之间关于使用本应用所订立的协议。',
  '请您在使用前仔细阅读，您使用本应用即表示您已同意本条款。</p>',
  '<h3>一、服务内容</h3>',
  '<p>本应用为您提供网页浏览、网站推荐、网站收藏与同步等服务。推荐网站的内容由其运营者负责，',
  '我们会尽力检查网站的可用性，但不对第三方网站的内容承担责任。</p>',
  '<h3>二、账号</h3>',
  '<p>您可以使用手机号码注册账号。请妥善保管您的密码和短信验证码，因您保管不善造成的损失由您自行承担。</p>',
  '<h3>三、使用规范</h3>',
  '<p>您不得利用本应用从事违反法律法规的活动，不得干扰本应用的正常运行。</p>',
  '<h3>四、条款的变更</h3>',
  '<p>我们可能会适时修订本条款，修订后的条款将在本应用内公布。</p>',
  '<h3>五、联系我们</h3>',
  '<p>${appCompany}<br>地址：${address}<br>电话：${phone}<br>邮箱：${email}</p>',
].join('');

/**
 * The types are strings and are compared strictly, so a number 1 would not match the privacy
 * policy.
 */
export const AGREEMENT_TYPE_PRIVACY = '1';
export const AGREEMENT_TYPE_TERMS = '2';

/**
 * Only '1' selects the privacy policy. '2' gets the service terms, and so does any other value,
 * such as '3' or an empty string; an unknown type is not reported as an error.
 */
export function agreementContent(type: string): string {
  return type === AGREEMENT_TYPE_PRIVACY ? PRIVACY_POLICY : SERVICE_TERMS;
}
