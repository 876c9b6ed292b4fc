export { clientInfoPath } from "./app/client-info";
export type { ApiArrival, HandleOptions, RouteMethod, SandboxHandler, SandboxRequest } from "./infra/api";
export type { Fault, FaultKind, Faults } from "./infra/faults";
export { defaultHostNames, points, type Role, roles } from "./infra/hosts";
export type { LiveFixtures } from "./infra/live-fixtures";
export { envelope, ok, type SandboxReply } from "./infra/replies";
export { Sessions } from "./infra/sessions";
export { gwSignature, signatureHeader, timestampHeader, tokenHeader } from "./infra/signature";
export { SandboxState } from "./infra/state";
export { type CertifiedKey, createTestCa, type TestCa } from "./infra/tls";
export {
  type DomainRecordJson,
  type Sandbox,
  type SandboxHost,
  type SandboxOptions,
  startSandbox,
} from "./sandbox";
export { AssetCdn, type CdnFault } from "./services/cdn";
