// Shows the start-up pop-ups over a page the way the main frame does, for the end-to-end suite to queue
// items into. Cloud pictures and offer pictures come from the sandbox's CDN, given in the query.
import "#/ui_kit/theme.css";
import { createRoot } from "react-dom/client";
import { NEVER } from "rxjs";
import {
  HomeIconPopupItem,
  PopupLayer,
  PopupQueue,
  PopupQueueAdd,
  startupPopupPresenter,
  UpdatePopupItem,
} from "#/app/popups";
import { addLogSink, type LogParams } from "#/core/services/log-events";
import { NavigatorView, renderViewContent, StackNavigator, type ViewContent } from "#/navigation";
import { CloudAssets } from "#/ui_kit/cloud";
import { PageToastScope } from "#/ui_kit/toast";
import { CloudAssetsContext } from "#/ui_kit/views";

const query = new URLSearchParams(location.search);
const records: { name: string; params: LogParams }[] = [];
addLogSink({ logger: (name, params) => records.push({ name, params }), analytics: () => {} });

const navigator = new StackNavigator<ViewContent>();
navigator.push({ routeName: "frame", location: "/", content: { kind: "view", build: () => <p>首页</p> } });
const queue = new PopupQueue();
new PopupLayer(
  queue,
  startupPopupPresenter(() => ({ openOffer: () => {}, openExternalUrl: async () => {} }), navigator),
);
const assets = new CloudAssets({ fetchBase: async () => query.get("cdn") ?? "", reconnects: NEVER });

const root = document.getElementById("root");
if (!root) throw new Error("no root");
createRoot(root).render(
  <CloudAssetsContext value={assets}>
    <PageToastScope>
      <NavigatorView navigator={navigator} renderEntry={(entry) => renderViewContent(entry.content)} />
    </PageToastScope>
  </CloudAssetsContext>,
);

Object.assign(window, {
  popups: {
    offer: (indexIcon: string) =>
      queue.dispatch(
        new PopupQueueAdd(new HomeIconPopupItem({ url: "https://h5.test/first", indexIcon, roomIcon: "" })),
      ),
    update: () =>
      queue.dispatch(
        new PopupQueueAdd(
          new UpdatePopupItem({
            update: true,
            updateVersion: "6.22.0",
            updateLog: "修复了一些问题",
            updateUrl: "https://dl.test/app.apk",
            forceUpdate: false,
          }),
        ),
      ),
    records: () => records,
  },
});
