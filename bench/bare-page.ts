import type { Page } from "playwright-core";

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

/** A text the drawn login page shows (a run of its text or a field's hint), and the font it is drawn in. */
export interface DrawnText {
  readonly text: string;
  /** The computed `font`: its face list, size, weight and line height. */
  readonly font: string;
}

/**
 * The texts the page drawn into #root shows, in order, each with the font the browser draws it in: read from
 * a page whose own scripts do not run, so that it is the drawn page and not the app's.
 */
export function drawnTexts(page: Page): Promise<DrawnText[]> {
  return page.evaluate(() => {
    const root = document.getElementById("root");
    if (!root) throw new Error("the page has no #root");
    const texts: { text: string; font: string }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node instanceof HTMLInputElement && node.placeholder.trim() !== "") {
        texts.push({ text: node.placeholder.trim(), font: getComputedStyle(node, "::placeholder").font });
      } else if (node.nodeType === Node.TEXT_NODE && node.parentElement && node.textContent?.trim()) {
        texts.push({ text: node.textContent.trim(), font: getComputedStyle(node.parentElement).font });
      }
    }
    return texts;
  });
}

/**
 * A bare page that draws what the drawn login page writes, all of it and each text in the face list, size and
 * weight the page draws it in, without the app's styles, markup or picture: what its text alone costs a paint.
 * On a machine without the Chinese faces the app names, every face of the list is looked for in turn, and each
 * character in every face the machine has, once for each size and weight.
 */
export function barePageWithTexts(texts: readonly DrawnText[]): string {
  const asHtml = (text: string) => text.replace(/&/g, "&amp;").replace(/</g, "&lt;");
  const body = texts
    .map(({ text, font }) => `    <p style="font: ${font.replace(/"/g, "&quot;")}">${asHtml(text)}</p>\n`)
    .join("");
  return barePage.replace(/<body>[\s\S]*<\/body>/, `<body>\n${body}  </body>`);
}
