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

/** The texts a page drawn into `html`'s #root shows: its text runs and its fields' hints, in order. */
export function drawnTexts(html: string): string[] {
  const start = html.indexOf('<div id="root"');
  const end = html.indexOf("</body>", start);
  const drawn = html.slice(start, end).replace(/<template[\s\S]*?<\/template>/g, "");
  const texts: string[] = [];
  for (const [, hint, text] of drawn.matchAll(/placeholder="([^"]*)"|>([^<]+)</g)) {
    const shown = (hint ?? text ?? "").trim();
    if (shown !== "") texts.push(shown);
  }
  return texts;
}

/**
 * A bare page that draws what the drawn login page writes, all of it and in the app's text face, without
 * the app's styles, markup or picture: what its text alone costs a paint. On a machine without the
 * Chinese faces the app names, each character the page draws is looked for in every face the machine has.
 */
export function barePageWithTexts(texts: readonly string[], fontFamily: string): string {
  const asHtml = (text: string) => text.replace(/&(?!\w+;|#\d+;)/g, "&amp;").replace(/</g, "&lt;");
  const body = texts.map((text) => `    <p>${asHtml(text)}</p>\n`).join("");
  return barePage
    .replace("color: #fefefa; }", `color: #fefefa; font-family: ${fontFamily}; }`)
    .replace(/<body>[\s\S]*<\/body>/, `<body>\n${body}  </body>`);
}
