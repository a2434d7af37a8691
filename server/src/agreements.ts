// The two agreement pages served at /.well-known/.

function page(title: string, paragraphs: string[]): string {
  // Title and paragraphs go into the HTML unescaped, so a `<` or `&` in them would be read as
  // markup. Both callers pass fixed text.
  const body = paragraphs.map((p) => `<p>${p}</p>`).join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>body{font-family:-apple-system,"PingFang SC","Microsoft YaHei",sans-serif;margin:0;padding:16px 20px;line-height:1.7;color:#333}h1{font-size:20px;text-align:center}p{font-size:15px;text-indent:2em;margin:8px 0}</style>
</head><body><h1>${title}</h1>
${body}
</body></html>`;
}

/**
 * Built once when the module loads. The thirty minutes a merchant has to confirm are plain text
 * here and follow no setting.
 */
export const USER_AGREEMENT_HTML = page('朵渡用户协议', [
  '欢迎使用朵渡。本协议是您与朵渡服务提供方之间就使用朵渡App及相关服务所订立的协议。请您在注册、登录前仔细阅读并充分理解本协议的全部内容。',
  '一、服务对象。朵渡仅面向年满十八周岁的成年人提供服务。未满十八周岁的用户不得注册、登录或使用本服务。',
  '二、账号。您以本人手机号码及短信验证码登录。您应妥善保管手机及验证码，因您保管不善造成的损失由您自行承担。',
  '三、预约服务。您通过朵渡向商户预约到店服务，预约须经商户确认后方为成功；商户在三十分钟内未确认的，预约自动失败。服务由商户提供，价格以商户页面标示为准，到店付款。',
  '四、评价。您可以对已完成的订单发表一次评价。评价内容应真实、客观，不得含有违法、侮辱、诽谤或广告内容。',
  '五、商户合作。申请合作的商户应提交真实、有效的资质信息。我们仅将资质信息用于审核。',
  '六、协议的变更。我们可能适时修订本协议，修订后的协议将在App内公布。您继续使用本服务即视为接受修订后的协议。',
]);

/**
 * These are promises other code has to keep, such as storing login credentials only as digests and
 * showing certificate photos to reviewers alone. Changes to storage or upload access need a look
 * at this text.
 */
export const PRIVACY_AGREEMENT_HTML = page('朵渡隐私协议', [
  '我们非常重视您的个人信息保护。本隐私协议说明我们如何收集、使用、存储和保护您的个人信息。',
  '一、我们收集的信息。手机号码（用于登录）；位置信息（仅用于为您展示附近商户并计算距离，不做保存）；预约、收藏、浏览记录与评价（用于提供相应功能）；您主动提交的商户合作资料与证件照片（仅用于资质审核）。',
  '二、信息的使用。我们仅在提供服务所必需的范围内使用您的信息，不会将您的个人信息出售给任何第三方。',
  '三、信息的存储与保护。登录凭证仅以不可逆的摘要形式保存；证件照片不对外公开，仅供审核人员查看。',
  '四、您的权利。您可以随时清空浏览记录、取消收藏、删除已结束的订单，或通过客服申请注销账号。',
  '五、联系我们。如您对本协议有任何疑问，可通过App内“联系客服”与我们联系。',
]);
