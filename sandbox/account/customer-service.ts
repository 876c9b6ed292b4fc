import type { AssetCdn } from "../services/cdn";

/** Where the support page lies below the CDN's "/cdn/". */
export const customerServicePagePath = "h5/service/index.html";

/**
 * The platform's online support as a page: it shows what the app told it about the asker (the "metadata"
 * object, one line per key in the order sent) and the query every web view adds, so a test can read them.
 */
export function customerServicePage(): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>在线客服</title>
<style>
  body { margin: 0; padding: 16px; background: #1c1a21; color: #fefefa; font: 15px/1.5 sans-serif; }
  h1 { margin: 0 0 12px; font-size: 18px; }
  dl { display: grid; grid-template-columns: max-content 1fr; gap: 6px 12px; margin: 0 0 16px; }
  dt { color: #938f98; }
  dd { margin: 0; word-break: break-all; }
  .problem { color: #cf6679; }
</style>
</head>
<body>
<h1>在线客服</h1>
<p>客服已收到以下信息：</p>
<dl id="metadata"></dl>
<p>页面参数：</p>
<dl id="query"></dl>
<script>
  const query = new URLSearchParams(location.search);
  function addLine(list, key, value) {
    const term = document.createElement("dt");
    term.textContent = key;
    const detail = document.createElement("dd");
    detail.dataset.key = key;
    detail.textContent = value === null ? "null" : String(value);
    list.append(term, detail);
  }
  const metadata = document.getElementById("metadata");
  try {
    const asker = JSON.parse(query.get("metadata") ?? "");
    if (typeof asker !== "object" || asker === null || Array.isArray(asker)) throw new Error("not an object");
    for (const [key, value] of Object.entries(asker)) addLine(metadata, key, value);
  } catch {
    const problem = document.createElement("p");
    problem.className = "problem";
    problem.textContent = "没有收到 metadata";
    metadata.replaceWith(problem);
  }
  const shown = document.getElementById("query");
  for (const key of ["appname", "featureversion", "name", "sessionid"]) {
    if (query.has(key)) addLine(shown, key, query.get(key));
  }
</script>
</body>
</html>
`;
}

/** Serves the support page from the CDN; answers the address the configuration should name. */
export function serveCustomerServicePage(cdn: Pick<AssetCdn, "serveBytes" | "urlOf">): string {
  cdn.serveBytes(
    customerServicePagePath,
    new TextEncoder().encode(customerServicePage()),
    "text/html; charset=utf-8",
  );
  return cdn.urlOf(customerServicePagePath);
}
