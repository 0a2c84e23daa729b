/*
 * Serves two self-contained HTML pages from string constants: a general one that picks its content
 * by the hash, and the pet page. Each carries its own styles and an inline script, so no further
 * asset has to be served for them. Data reaches a page when the app calls window.pushParam, and
 * goes back through channel objects on window that offer postMessage. The server side only hands
 * out the strings; whatever a page decides, it decides in the browser.
 */
import type { FastifyInstance } from 'fastify';

/**
 * The service's web pages (agreements, report, share and the others), as one small document under
 * the web-page base: the page shown follows the hash ("#/agreement"). Its script speaks to the app
 * only through the channels the web view gives it (`finishPage.postMessage(text)` and the rest) and
 * the two functions the app calls (`pushParam`, `changeTheme`). Parameters are shown as text only.
 */
export const webPagesBase = '/blackhouse/';

/**
 * The name hides the global `document` in this module, while inside the string it means the
 * browser's own. Backslashes are doubled so that one survives the template literal. The hash
 * "#/report?x=1" yields "report", and an empty hash yields "agreement". Buttons read params when
 * tapped, so values pushed after rendering still count, and each pushParam replaces the whole
 * object. send returns false when a channel is missing, which lets the read button close the page
 * only after its toast went out. A hash change renders before asking for parameters, because
 * render clears the status line that pushParam fills.
 */
const document = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvoline</title>
<style>
  :root { color-scheme: light; --bg: #f7f8fa; --card: #fff; --text: #1f2329; --sub: #8a9099; --main: #64bcff; }
  body.dark { color-scheme: dark; --bg: #121212; --card: #1e1e1e; --text: #e8e8e8; --sub: #9a9a9a; }
  * { box-sizing: border-box; }
  body { margin: 0; background: var(--bg); color: var(--text);
    font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", "Microsoft YaHei", sans-serif; }
  main { padding: 16px; }
  h1 { font-size: 20px; margin: 4px 0 12px; }
  .card { background: var(--card); border-radius: 12px; padding: 14px 16px; margin-bottom: 12px; }
  .card p { margin: 0 0 8px; }
  .card p:last-child { margin-bottom: 0; }
  .sub { color: var(--sub); font-size: 13px; }
  .actions { display: flex; flex-direction: column; gap: 10px; margin-top: 16px; }
  button { appearance: none; border: 0; border-radius: 22px; height: 44px; font-size: 16px;
    background: var(--main); color: #fff; }
  button.plain { background: var(--card); color: var(--main); border: 1px solid var(--main); }
</style>
</head>
<body>
<main>
  <h1 id="title"></h1>
  <div id="body"></div>
  <p class="sub" id="status"></p>
  <div class="actions" id="actions"></div>
</main>
<script>
(function () {
  var params = {};
  var pages = {
    agreement: { title: '用户协议', text: [
      '欢迎使用 Tarvoline。本协议是你与 Tarvoline 之间关于使用本服务所订立的协议。',
      '你应当遵守法律法规，文明发言，不发布违法、侵权或骚扰他人的内容。',
      '我们会不断改进服务，协议变更时会在应用内告知你。'] },
    privacy: { title: '隐私协议', text: [
      '我们只在提供服务所必需的范围内收集你的信息，例如账号、学校与班级。',
      '未经你同意，我们不会向第三方提供你的个人信息。',
      '你可以随时在设置中访问、更正或删除你的个人信息，也可以注销账号。'] },
    thirdplatform: { title: '第三方SDK列表', text: ['推送、统计、崩溃上报、地图定位、QQ 与微信分享。'] },
    exemption: { title: '免责声明', text: ['用户发布的内容仅代表其个人观点。'] },
    report: { title: '举报', text: ['请选择举报原因，我们会尽快处理。'] },
    kingball: { title: '随机弹力球', text: ['试试手气，捞一个别人扔出的弹力球。'] },
    topic: { title: '话题站长申请', text: ['成为站长，和大家一起维护话题。'] },
    topicmanager: { title: '话题管理', text: ['管理你负责的话题。'] },
    appointment: { title: '介绍', text: ['亲密好友可以互相陪伴学习。'] },
    schoolmanager: { title: '班级管理', text: ['管理你的班级。'] },
    schoolmanagerrules: { title: '班级规则', text: ['班级管理员的职责与晋升规则。'] },
    userexamine: { title: '上传规则介绍', text: ['请上传清晰的学生证照片。'] },
    shareapp: { title: '福利中心', text: ['邀请同学加入，一起领取奖励。'] },
    punishment: { title: '惩罚小屋', text: ['违反社区规范的账号会在这里反省。'] },
    feedback: { title: '意见反馈', text: ['告诉我们你的想法。'] },
    usercancel: { title: '注销', text: ['注销后账号信息将无法恢复。'] },
    points: { title: '奖励积分详情', text: ['积分可以兑换装扮。'] },
    level: { title: '等级特权详情', text: ['等级越高，特权越多。'] }
  };

  function channel(name) {
    return typeof window[name] === 'object' && window[name] && typeof window[name].postMessage === 'function'
      ? window[name] : null;
  }
  function send(name, text) {
    var c = channel(name);
    if (!c) { setStatus('未连接到 App'); return false; }
    c.postMessage(text);
    return true;
  }
  function setStatus(text) { document.getElementById('status').textContent = text; }
  function button(label, onTap, plain) {
    var b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    if (plain) b.className = 'plain';
    b.addEventListener('click', onTap);
    document.getElementById('actions').appendChild(b);
  }
  function pageName() { return location.hash.replace(/^#\\/?/, '').split('?')[0] || 'agreement'; }

  function render() {
    var name = pageName();
    var page = pages[name] || { title: '页面不存在', text: ['没有找到这个页面：' + name] };
    document.title = page.title;
    document.getElementById('title').textContent = page.title;
    var body = document.getElementById('body');
    body.textContent = '';
    var card = document.createElement('div');
    card.className = 'card';
    page.text.forEach(function (line) {
      var p = document.createElement('p');
      p.textContent = line;
      card.appendChild(p);
    });
    body.appendChild(card);
    document.getElementById('actions').textContent = '';
    setStatus('');
    if (name === 'agreement' || name === 'privacy') {
      button('我已阅读', function () {
        if (send('showToast', '已阅读《' + page.title + '》')) send('finishPage', '');
      });
    } else if (name === 'report') {
      button('提交举报', function () {
        // A reported note also leaves the app's cache; a comment or reply is only reported.
        var sent = params.noteId !== undefined ? send('report', String(params.noteId)) : params.commentId !== undefined;
        if (sent) {
          send('showToast', '举报成功');
          send('finishPage', '');
        }
      });
    } else if (name === 'kingball') {
      button('捞一个', function () {
        // The service picks a ball the signed-in user may open.
        fetch('/__devserver/kingball/random', { headers: { token: String(params.token || '') } })
          .then(function (r) { return r.json(); })
          .then(function (reply) {
            if (reply.errcode !== 0 || !reply.data) { setStatus(reply.errmsg || '没有捞到弹力球'); return; }
            send('randomKingBall', String(reply.data.id));
          }, function () { setStatus('网络链接错误，请检查网络'); });
      });
    } else if (name === 'shareapp') {
      [['分享给微信好友', 'WXShare'], ['分享到朋友圈', 'WXCircleShare'], ['分享给QQ好友', 'QQShare'], ['分享到QQ空间', 'QQZoneShare']]
        .forEach(function (s) { button(s[0], function () { send('share', s[1]); }); });
      button('复制邀请码', function () { send('copyText', String(params.inviteCode || '')); }, true);
    }
    button('返回', function () { send('finishPage', ''); }, true);
  }

  window.pushParam = function (p) {
    params = p && typeof p === 'object' ? p : {};
    setStatus(params.token ? '已登录' : '未登录');
    return 'ok';
  };
  window.changeTheme = function (theme) {
    document.body.classList.toggle('dark', theme === 'dark');
    return theme;
  };
  window.addEventListener('hashchange', function () {
    render();
    send('getParams', '');
  });
  render();
})();
</script>
</body>
</html>
`;

/** The guardian pet page, a whole address of its own; it shows whose pet it is, as text only. */
export const petPagePath = '/pet/180/';

/**
 * The owner line is first filled from the address: "?user=7" gives "用户 7 的守护神", and without a user
 * it stays empty. A later pushParam overwrites it only when it carries a user, so other parameters
 * leave the line alone. Unlike the general page, send here does nothing when the channel is
 * missing, so the page also opens in an ordinary browser without an error. getParams has to stay
 * the last step: the app may answer it by calling pushParam or changeTheme, and both must already
 * be on window by then.
 */
const petDocument = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>守护神</title>
<style>
  body { margin: 0; padding: 24px 16px; background: #fff8ec; color: #333;
    font: 15px/1.7 -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; text-align: center; }
  body.dark { background: #1e1e1e; color: #e8e8e8; }
  .pet { font-size: 72px; margin: 24px 0 8px; }
  button { appearance: none; border: 0; border-radius: 22px; height: 44px; width: 100%; margin-top: 24px;
    font-size: 16px; background: #fcb640; color: #fff; }
</style>
</head>
<body>
<div class="pet" aria-hidden="true">🐣</div>
<h1>我的守护神</h1>
<p id="owner"></p>
<button type="button" id="back">返回</button>
<script>
(function () {
  function send(name, text) {
    var c = window[name];
    if (c && typeof c.postMessage === 'function') c.postMessage(text);
  }
  var query = new URLSearchParams(location.search);
  document.getElementById('owner').textContent = query.get('user') ? '用户 ' + query.get('user') + ' 的守护神' : '';
  window.pushParam = function (p) {
    if (p && p.user !== undefined) document.getElementById('owner').textContent = '用户 ' + p.user + ' 的守护神';
    return 'ok';
  };
  window.changeTheme = function (theme) {
    document.body.classList.toggle('dark', theme === 'dark');
    return theme;
  };
  document.getElementById('back').addEventListener('click', function () { send('finishPage', ''); });
  send('getParams', '');
})();
</script>
</body>
</html>
`;

/**
 * Neither route looks at a session or the store, so both pages open before sign-in. The general
 * page learns the user's token later, through pushParam, and sends it only with the request for a
 * random ball.
 */
export function registerWebPages(app: FastifyInstance): void {
  // The content type has to be set by hand: Fastify sends a plain string as text/plain, and the
  // web view would show the source instead of the page. The query with the user is not read here;
  // the page's script takes it from its own address.
  app.get(petPagePath, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(petDocument),
  );
  // A browser doesn't send the hash to the server, so this single route covers every page name,
  // unknown ones included, and the script tells them apart. With no-store the web view keeps no
  // copy, so a changed document shows at the next load.
  app.get(webPagesBase, async (_request, reply) =>
    reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .send(document),
  );
}
