// The bare side of the long connection's figure: the same client, with the same options, on the address and
// token in the query; each publication is logged the way the app's service logs it.
import { Centrifuge } from "centrifuge/build/protobuf";

const query = new URLSearchParams(location.search);
const client = new Centrifuge(query.get("url") ?? "", {
  websocket: WebSocket,
  token: query.get("token") ?? "",
  timeout: 10_000,
  minReconnectDelay: 1000,
  maxReconnectDelay: 5000,
});
const channel = query.get("channel") ?? "";
const subscription = client.newSubscription(channel);
subscription.on("publication", (context) => {
  const message: unknown = JSON.parse(new TextDecoder().decode(context.data as Uint8Array));
  console.debug(`频道${channel}收到长连接消息:${JSON.stringify(message)}`);
});
subscription.subscribe();
client.connect();
