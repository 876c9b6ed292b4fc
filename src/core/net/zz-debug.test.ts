import { it } from "vitest";
import { nodeUploadTransport } from "../../platform/upload/node-upload";
import { settings } from "../settings";
import { MediaUploader } from "./media-uploader";
import { startGatewayHarness } from "./testing/gateway-harness";
import { OSSRequestPayloadType, UploadModule, UploadCancelledError } from "./upload-models";
class NodeFileReader { result: ArrayBuffer | null = null; onload: ((e: unknown) => void) | null = null;
  readAsArrayBuffer(blob: Blob) { void blob.arrayBuffer().then((b) => { this.result = b; this.onload?.({}); }); } }
Object.assign(globalThis, { FileReader: NodeFileReader });
it.each(["ali","tencent"])("debug %s", async (provider) => {
  const h = await startGatewayHarness({ ready: [settings.hosts.gw] });
  h.sandbox.state.sessions.add("t", "u"); await h.sessions.setSession({ name: "u", token: "t" });
  const stores = h.sandbox.objectStores; stores.provider = provider;
  const up = new MediaUploader({ client: h.client, sessions: h.sessions, transport: nodeUploadTransport({ ca: h.sandbox.ca! }), storage: { protocol: stores.scheme, cosDomain: stores.cos.domain } });
  for (const forge of [(c: any) => ({ ...c.issue(), accessKeySecret: "x" }), (c: any) => ({ ...c.issue(), accessKeyId: "STS.x" }), (c: any) => { c.lifetimeMs = -1000; return c.issue(); }]) {
    h.sandbox.handle("gw", "POST", "/upload/sts/image/token", () => ({ json: forge(stores.credentials) }));
    const e: any = await up.uploadFile(new File(["x".repeat(5000)], "a.jpg"), UploadModule.userPic, OSSRequestPayloadType.image).catch((x) => x);
    console.log(provider, e.exception, e.cause?.message, e.cause?.code);
    stores.credentials.lifetimeMs = 1800000;
  }
  const c = new UploadCancelledError(); const p: number[] = [];
  const e2: any = await up.uploadFile(new File(["x".repeat(5*1024*1024)], "a.mp4"), UploadModule.clipsVideo, OSSRequestPayloadType.video, { canceller: c, onProgress: (v) => { p.push(v); if (p.length === 3) c.cancel(); } }).catch((x) => x);
  console.log(provider, "cancel", e2 === c, p);
  const p2: number[] = [];
  await up.uploadFile(new File(["x".repeat(5*1024*1024)], "a.mp4"), UploadModule.clipsVideo, OSSRequestPayloadType.video, { onProgress: (v) => p2.push(v) });
  console.log(provider, "progress", p2.map(v=>v.toFixed(3)).join(" "));
  console.log(h.sandbox.requests.map(r => r.path).join(","));
  await h.stop();
});
