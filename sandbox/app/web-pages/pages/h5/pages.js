// What the platform's pages do besides reading: talk to the app through the bridge, and open VIP for the
// session the app handed them. Needs bridge.js first.
(() => {
  const query = new URLSearchParams(location.search);
  const bridge = () => window.WebViewJavascriptBridge;

  const status = (text) => {
    const line = document.querySelector("[data-status]");
    if (line) line.textContent = text;
  };

  const openVip = async () => {
    const sessionid = query.get("sessionid");
    if (!sessionid) {
      status("请先登录后再开通VIP");
      return;
    }
    const reply = await fetch("/api/vip/open", {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ sessionid }),
    });
    if (!reply.ok) {
      status("开通失败，请稍后重试");
      return;
    }
    status("VIP已开通");
    bridge()?.callHandler("openVIP", JSON.stringify({ from: location.pathname }));
  };

  const actions = {
    close: () => bridge()?.callHandler("closePopup", ""),
    "open-vip": () => void openVip(),
  };

  document.addEventListener("click", (event) => {
    const target = event.target instanceof Element ? event.target.closest("[data-action]") : null;
    const action = target ? actions[target.getAttribute("data-action")] : undefined;
    if (action) action();
  });

  document.addEventListener("DOMContentLoaded", () => {
    const name = query.get("name");
    for (const element of document.querySelectorAll("[data-account]")) {
      element.textContent = name ? `当前账号：${name}` : "未登录";
    }
  });

  window.webPages = { status, query };
})();
