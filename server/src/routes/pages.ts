/** The user agreement and the privacy policy, short pages of the stand-in. */
function pageHtml(title: string, paragraphs: string[]): string {
  // A paragraph starting with "## " becomes a heading, and `slice(3)` drops that marker: "## 二、账号"
  // gives an h2 with "二、账号". Title and paragraphs enter the markup as written, so a `<` or `&` in
  // them would be read as HTML.
  return `<!doctype html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font:15px/1.7 -apple-system,"PingFang SC","Noto Sans CJK SC",sans-serif;color:#333;margin:0;padding:16px 18px 32px;max-width:720px}h1{font-size:20px;color:#00C690}h2{font-size:16px;margin-top:20px}</style>
</head>
<body><h1>${title}</h1>${paragraphs.map((p) => (p.startsWith('## ') ? `<h2>${p.slice(3)}</h2>` : `<p>${p}</p>`)).join('')}</body>
</html>`;
}

/**
 * Built once when the module loads; the strings appear in array order, each heading before its
 * text.
 */
export const AGREEMENT_HTML = pageHtml('Orvana 用户协议', [
  '欢迎使用 Orvana 家教平台。注册或使用本平台服务，即表示您已阅读并同意本协议。',
  '## 一、服务内容',
  '本平台为家长与老师提供信息发布、预约上课、课时确认与费用结算服务。平台对老师的身份与资质进行审核，但不对授课效果作出保证。',
  '## 二、账号',
  '您应使用本人手机号注册并妥善保管密码与验证码。因您保管不善造成的损失由您自行承担。您可以在“设置”中注销账号，注销后数据无法恢复。',
  '## 三、预约与费用',
  '课程费用按老师设定的课时单价计算，前三十分钟为试讲，若试讲未通过，将不会产生费用。家长确认上课后，对应课时费用结算给老师。如需退款请联系客服。',
  '## 四、行为规范',
  '请勿发布虚假信息，请勿绕过平台私下交易。违反规定的账号，平台有权暂停或终止服务。',
  '## 五、联系我们',
  '如对本协议有疑问，请通过“联系客服”与我们联系。',
]);

/**
 * The wording promises behaviour, such as masked contact details before an order, so it has to
 * change together with that behaviour.
 */
export const PRIVACY_HTML = pageHtml('Orvana 隐私政策', [
  '我们重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。',
  '## 一、我们收集的信息',
  '手机号（用于登录与通知）；您主动填写的学生信息、需求信息与认证资料；使用地图功能时的位置信息（仅用于查找附近的老师或需求、打卡定位）；您上传的图片。',
  '## 二、信息的使用',
  '家长的联系人姓名与电话仅在老师与您建立订单后完整展示给该老师，其余情况下以脱敏形式展示。认证资料仅用于身份审核。',
  '## 三、信息的保存与安全',
  '密码以不可逆的方式加密保存；登录凭证定期失效。我们不会向第三方出售您的个人信息。',
  '## 四、您的权利',
  '您可以查看、修改您的资料，可以在“设置”中关闭个性化推荐，也可以注销账号，注销后我们将删除您的账号及相关数据。',
]);
