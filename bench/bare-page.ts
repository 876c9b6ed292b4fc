/**
 * The page the app is measured against: the same document shell, with the login page's line of text and a
 * button that answers in the page's own markup, and no script file.
 */
export const barePage = `<!doctype html>
<html lang="zh-CN">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>bare</title>
    <style>html, body { margin: 0; height: 100%; background: #141218; color: #fefefa; }</style>
  </head>
  <body>
    <p>首次登录会自动创建账号</p>
    <button type="button" onclick="this.insertAdjacentHTML('afterend', '<p role=status>请获取验证码</p>')">立即登录</button>
  </body>
</html>
`;
