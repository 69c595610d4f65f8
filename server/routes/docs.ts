// The user agreement, the privacy policy and the list of third-party SDKs:
// static Chinese pages that the app opens in its web view. No script may run
// in them.
import type { FastifyInstance } from "fastify";

/**
 * The same constants key the pages table below, so a path changed here moves the route with it.
 * The const assertion keeps each value a literal type.
 */
export const docPaths = {
  agreement: "/docs/agreement.html",
  privacy: "/docs/privacy.html",
  sdk: "/docs/sdk.html",
} as const;

/**
 * With default-src 'none', whatever is not named here is blocked, scripts included. Inline styles
 * must stay allowed because page() puts its CSS in a style element, and images load only from
 * data: URIs. base-uri, form-action and frame-ancestors do not fall back to default-src, so each
 * has to be set on its own.
 */
export const docCsp =
  "default-src 'none'; style-src 'unsafe-inline'; img-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/**
 * Wraps a body fragment in the shared HTML shell; the title goes into both the title element and
 * the h1. Both arguments are inserted without escaping, which lets body carry markup but means
 * that a "<" or "&" meant as text must be written as an entity.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body { margin: 0; padding: 16px 20px 40px; font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: #333; background: #fff; }
h1 { font-size: 20px; margin: 8px 0 4px; }
h2 { font-size: 16px; margin: 20px 0 4px; }
p, li { margin: 4px 0; }
.date { color: #9E9E9E; font-size: 13px; }
table { border-collapse: collapse; width: 100%; font-size: 14px; }
th, td { border: 1px solid #EEEEEE; padding: 6px; text-align: left; vertical-align: top; }
</style>
</head>
<body>
<h1>${title}</h1>
<p class="date">更新日期：2026年1月1日&#12288;生效日期：2026年1月1日</p>
${body}
</body>
</html>
`;
}

/**
 * Built once when the module loads, like the other two pages, so a change of wording shows only
 * after a restart.
 */
const agreement = page(
  "用户协议",
  `<p>欢迎使用维洛。本协议是您与维洛运营方之间关于使用维洛服务的约定。请您在注册前仔细阅读，点击“同意”即表示您已理解并接受本协议的全部内容。</p>
<h2>一、服务内容</h2>
<p>维洛是一款帮助单身用户认识合适伴侣的应用，提供个人指标填写、每日匹配、指标对比、私信聊天、社区动态等功能。</p>
<h2>二、账号注册与使用</h2>
<ul>
<li>您应使用本人的中国大陆手机号码注册，一个手机号码只能注册一个账号。</li>
<li>您应年满18周岁，并保证所填写的资料真实、准确。</li>
<li>账号仅限本人使用，不得出借、转让或出售。</li>
</ul>
<h2>三、用户行为规范</h2>
<ul>
<li>不得发布违法、色情、暴力、诈骗、广告或侵犯他人权益的内容。</li>
<li>不得冒充他人，不得骚扰、辱骂其他用户。</li>
<li>不得以任何方式索要钱财或诱导他人进行投资、借贷。</li>
</ul>
<p>违反上述规范的，我们有权删除相关内容，并视情节限制功能或封禁账号。</p>
<h2>四、交友安全提示</h2>
<p>线上交流请保护好个人隐私；线下见面请选择公共场所并告知亲友；凡涉及转账、投资的请求，请提高警惕并及时举报。</p>
<h2>五、注销账号</h2>
<p>您可以在“设置”中申请注销账号。注销后，您的资料、动态和聊天记录将被删除且无法恢复。</p>
<h2>六、协议的变更</h2>
<p>我们可能适时修订本协议，修订后的协议将在应用内公布。若您继续使用服务，即视为接受修订后的协议。</p>
<h2>七、联系我们</h2>
<p>如对本协议有任何疑问，可通过应用内的“举报”功能或客服邮箱与我们联系。</p>`,
);

const privacy = page(
  "隐私政策",
  `<p>维洛非常重视您的个人信息保护。本政策说明我们收集哪些信息、如何使用以及您享有的权利。</p>
<h2>一、我们收集的信息</h2>
<ul>
<li>注册登录：手机号码，用于发送验证码和识别您的账号。</li>
<li>个人资料：昵称、性别、所在城市、头像、照片和自我介绍，用于向其他用户展示。</li>
<li>个人指标：您为自己和理想伴侣填写的各项指标，用于匹配和对比。</li>
<li>设备信息：设备型号、系统名称与版本、应用版本，用于保障账号安全和排查问题。</li>
<li>聊天与动态：您发送的消息、发布的动态和回复。</li>
</ul>
<h2>二、信息的使用</h2>
<p>我们仅在提供服务所必需的范围内使用上述信息，例如完成匹配、展示资料、推送消息和防范欺诈。未经您的同意，我们不会将信息用于其他目的。</p>
<h2>三、信息的共享</h2>
<p>除法律法规要求或为实现服务所必需的第三方SDK（见《第三方SDK清单》）外，我们不会向第三方提供您的个人信息。</p>
<h2>四、信息的存储与保护</h2>
<p>您的信息存储在中华人民共和国境内。我们采取加密传输、访问控制等措施保护信息安全。</p>
<h2>五、您的权利</h2>
<p>您可以查看和修改个人资料，查看已收集的个人信息清单，也可以注销账号。注销后我们将删除您的个人信息。</p>
<h2>六、未成年人保护</h2>
<p>维洛仅面向年满18周岁的用户，我们不会在知情的情况下收集未成年人的个人信息。</p>
<h2>七、联系我们</h2>
<p>如对本政策有任何疑问，请通过客服邮箱与我们联系，我们将在15个工作日内答复。</p>`,
);

/**
 * Every row needs three cells, in the order of the header: name, purpose, information collected.
 */
const sdk = page(
  "第三方SDK清单",
  `<p>为实现相关功能，维洛接入了以下第三方服务。我们会要求其按照法律法规和本应用的隐私政策处理您的信息。</p>
<table>
<tr><th>名称</th><th>用途</th><th>收集的信息</th></tr>
<tr><td>即时通信 IM</td><td>私信聊天、消息提醒</td><td>用户标识、消息内容、设备型号、网络状态</td></tr>
<tr><td>离线推送</td><td>在应用未打开时推送新消息</td><td>设备标识、推送令牌、系统版本</td></tr>
<tr><td>滑块验证码</td><td>登录时的人机验证，防止恶意注册</td><td>滑动轨迹、设备型号、网络信息</td></tr>
<tr><td>短信服务</td><td>发送登录验证码</td><td>手机号码</td></tr>
</table>`,
);

/**
 * A document is served only if it has an entry here, since docRoutes takes its routes from this
 * table.
 */
const pages: Record<string, string> = {
  [docPaths.agreement]: agreement,
  [docPaths.privacy]: privacy,
  [docPaths.sdk]: sdk,
};

/**
 * Registers one GET route for each entry; the handlers read nothing from the request and send the
 * prebuilt string.
 */
export function docRoutes(app: FastifyInstance): void {
  for (const [path, html] of Object.entries(pages)) {
    // The charset is stated because the text is Chinese. no-cache still lets the web view store
    // the page, but it must revalidate the copy before using it again.
    app.get(path, async (_req, reply) =>
      reply
        .header("content-type", "text/html; charset=utf-8")
        .header("content-security-policy", docCsp)
        .header("referrer-policy", "no-referrer")
        .header("cache-control", "no-cache")
        .send(html),
    );
  }
}
