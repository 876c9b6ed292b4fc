// The private calls' two figures, run by `npm run bench` or alone (`npx tsx bench/calls.ts`):
// - a publication from the sandbox's message server to the listener of the signed-in app's own channel
//   (the app on its message tab): median and 95th percentile over 200 messages, each as a ratio to a bare
//   page that opens the same WebSocket with the same client (budget 1.2); both pages log each message as
//   it reaches their listener, and the time runs from the one publish both receive to each log line;
// - the 秘聊 tab scrolled through 200 hosts, a step each frame: the 95th percentile of the frame time.
import { join } from "node:path";
import type { ConsoleMessage, Page } from "playwright-core";
import { logInWithPassword } from "../e2e/log-in";
import type { Sandbox } from "../sandbox/index";
import { phoneViewport, runBench, startBenchApp } from "./bench-app";
import { benchAccount } from "./bench-user";
import { figureLine, inDisplayFrames, median, percentile } from "./measures";

const root = join(import.meta.dirname, "..");
const messages = 200;
const ratioBudget = 1.2;
const frameBudgetMs = 16.7;
const hosts = 200;

/**
 * Publishes the messages one by one to the channel both pages listen to, so that each reaches both at the
 * same moment of the machine; answers each page's delay per message, the next sent once both have it.
 */
async function deliveryTimes(pages: readonly Page[], sandbox: Sandbox, channel: string): Promise<number[][]> {
  const times = pages.map((): number[] => []);
  let arrived: ((side: number, at: number) => void) | undefined;
  const listeners = pages.map((page, side) => {
    const listener = (message: ConsoleMessage) => {
      if (message.text().startsWith(`频道${channel}收到长连接消息:`)) arrived?.(side, performance.now());
    };
    page.on("console", listener);
    return listener;
  });
  try {
    for (let index = 0; index < messages + 10; index++) {
      const at: number[] = [];
      const reached = new Promise<void>((resolve) => {
        arrived = (side, time) => {
          at[side] = time;
          if (pages.every((_, other) => at[other] !== undefined)) resolve();
        };
      });
      const sent = performance.now();
      sandbox.messageServer.publish(channel, { module: "bench", index });
      await reached;
      // The first few warm the path up.
      if (index >= 10) for (const [side, list] of times.entries()) list.push(at[side]! - sent);
    }
  } finally {
    for (const [side, page] of pages.entries()) page.off("console", listeners[side]!);
  }
  return times;
}

/** The script is a text: the bench's own compiler would wrap a named function in a helper the page lacks. */
function scrollHostList(page: Page): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const scroller = document.querySelector("[data-host-list]").parentElement;
    scroller.scrollTop = 0;
    const intervals = [];
    let previous;
    const step = (start) => {
      if (previous !== undefined) intervals.push(start - previous);
      previous = start;
      scroller.scrollTop += 24;
      if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1 || intervals.length > 5000) {
        resolve(intervals);
      } else requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  })`);
}

async function main(): Promise<void> {
  console.log("building…");
  const { sandbox, server, browser, close } = await startBenchApp({
    name: "calls",
    build: { input: { index: join(root, "index.html"), bare: join(root, "bench/long-connection.html") } },
  });
  try {
    sandbox.miliao.addGeneratedHosts(hosts - 12);
    const channel = `$user:${benchAccount.name}`;
    const app = await browser.newPage({ viewport: phoneViewport });
    app.on("dialog", (dialog) => void dialog.dismiss());
    await app.goto(`${server.url}/`);
    await logInWithPassword(app, benchAccount);
    await sandbox.messageServer.whenSubscribed(channel);
    // Measured on a quiet page, the message tab: the figure is the long connection's path to its listener,
    // not the cost of whatever the page on screen draws meanwhile (the host list's figure is the scroll's).
    await app.getByRole("tab", { name: "消息", exact: true }).click();

    const bare = await browser.newPage({ viewport: phoneViewport });
    const query = new URLSearchParams({
      url: `${sandbox.messageServer.url}?format=protobuf`,
      token: sandbox.messageServer.issueToken(benchAccount.name),
      channel,
    });
    await bare.goto(`${server.url}/bench/long-connection.html?${query}`);
    await expectSubscriptions(sandbox, channel, 2);

    const [appTimes = [], bareTimes = []] = await deliveryTimes([app, bare], sandbox, channel);
    const medianRatio = median(appTimes) / median(bareTimes);
    const p95Ratio = percentile(appTimes, 0.95) / percentile(bareTimes, 0.95);
    figureLine(
      `publication to the app's listener over ${appTimes.length} messages, median`,
      `${median(appTimes).toFixed(2)} ms against the bare page's ${median(bareTimes).toFixed(2)} ms, ratio ${medianRatio.toFixed(2)}`,
      String(ratioBudget),
      medianRatio <= ratioBudget,
    );
    figureLine(
      "publication to the app's listener, 95th percentile",
      `${percentile(appTimes, 0.95).toFixed(2)} ms against ${percentile(bareTimes, 0.95).toFixed(2)} ms, ratio ${p95Ratio.toFixed(2)}`,
      String(ratioBudget),
      p95Ratio <= ratioBudget,
    );

    await app.getByRole("tab", { name: "首页", exact: true }).click();
    await app
      .getByRole("navigation", { name: "首页分类" })
      .getByRole("button", { name: "秘聊", exact: true })
      .click();
    const list = app.locator("[data-host-list]");
    await list.waitFor();
    while (Number(await list.getAttribute("data-count")) < hosts) {
      await list.evaluate((element) => {
        const scroller = element.parentElement!;
        scroller.scrollTop = scroller.scrollHeight;
      });
      await app.waitForTimeout(200);
    }
    const { period, times } = inDisplayFrames(await scrollHostList(app));
    const p95 = percentile(times, 0.95);
    figureLine(
      `秘聊 tab scrolled through ${hosts} hosts, frame time 95th percentile`,
      `${p95.toFixed(1)} ms (${times.filter((time) => time > period).length} of ${times.length} frames late)`,
      `${frameBudgetMs} ms`,
      p95 <= frameBudgetMs + 0.05,
    );
  } finally {
    await close();
  }
}

async function expectSubscriptions(sandbox: Sandbox, channel: string, count: number): Promise<void> {
  const deadline = Date.now() + 20_000;
  while (sandbox.messageServer.connections().filter((c) => c.channels.includes(channel)).length < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} subscribers of ${channel}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

runBench(main);
