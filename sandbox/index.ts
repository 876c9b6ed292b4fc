export type { ApiArrival, HandleOptions, RouteMethod, SandboxHandler, SandboxRequest } from "./api";
export { AssetCdn, type CdnFault, clientInfoPath } from "./cdn";
export type { Fault, FaultKind, Faults } from "./faults";
export { defaultHostNames, points, type Role, roles } from "./hosts";
export { envelope, ok, type SandboxReply } from "./replies";
export {
  type DomainRecordJson,
  type Sandbox,
  type SandboxHost,
  type SandboxOptions,
  startSandbox,
} from "./sandbox";
export { Sessions } from "./sessions";
export { gwSignature, signatureHeader, timestampHeader, tokenHeader } from "./signature";
export { SandboxState } from "./state";
export { type CertifiedKey, createTestCa, type TestCa } from "./tls";
