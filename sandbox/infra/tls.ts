import { createPublicKey, generateKeyPairSync, randomBytes } from "node:crypto";
import forge from "node-forge";

export interface CertifiedKey {
  certPem: string;
  keyPem: string;
}

export interface TestCa extends CertifiedKey {
  /** A server certificate for the given DNS names, signed by this authority. */
  issue(names: string[]): CertifiedKey;
}

const day = 24 * 60 * 60 * 1000;

/** A run's test runner makes the two keys once and leaves them here for every test file (`shareTestKeys`). */
const sharedKeysVariable = "SANDBOX_TEST_KEYS";

// forge's own RSA key generation is pure JavaScript and takes seconds; node's takes a few hundred
// milliseconds of one core, which a loaded machine stretches to seconds, for each file that starts a sandbox.
function newKeyPem(): string {
  const pair = generateKeyPairSync("rsa", { modulusLength: 2048 });
  return pair.privateKey.export({ type: "pkcs8", format: "pem" }).toString();
}

/** Makes the authority's key and the servers' key once for a whole test run: call it from its global setup. */
export function shareTestKeys(): void {
  process.env[sharedKeysVariable] ??= JSON.stringify([newKeyPem(), newKeyPem()]);
}

function keyPair(which: "authority" | "server"): {
  keyPem: string;
  publicKey: forge.pki.rsa.PublicKey;
  privateKey: forge.pki.rsa.PrivateKey;
} {
  const shared = process.env[sharedKeysVariable];
  const keyPem = shared ? (JSON.parse(shared) as string[])[which === "authority" ? 0 : 1] : undefined;
  const pem = keyPem ?? newKeyPem();
  const publicPem = createPublicKey(pem).export({ type: "spki", format: "pem" }).toString();
  return {
    keyPem: pem,
    // The keys are RSA by construction; forge's readers are typed for every kind it knows.
    publicKey: forge.pki.publicKeyFromPem(publicPem) as forge.pki.rsa.PublicKey,
    privateKey: forge.pki.privateKeyFromPem(pem) as forge.pki.rsa.PrivateKey,
  };
}

/**
 * A certificate's serial number as forge takes it: hex written out byte for byte as the DER integer. The top
 * bit stays clear so it reads as positive, and the first byte is never 0, which would be a padding byte that
 * OpenSSL refuses ("illegal padding") when the next one is below 0x80.
 */
export function certificateSerial(bytes: Uint8Array): string {
  const serial = Buffer.from(bytes);
  serial[0] = 0x40 | ((serial[0] ?? 0) & 0x3f);
  return serial.toString("hex");
}

function newCertificate(publicKey: forge.pki.rsa.PublicKey): forge.pki.Certificate {
  const cert = forge.pki.createCertificate();
  cert.publicKey = publicKey;
  cert.serialNumber = certificateSerial(randomBytes(16));
  // Starting a day early keeps a slightly skewed clock from seeing a certificate that is not valid yet.
  cert.validity.notBefore = new Date(Date.now() - day);
  cert.validity.notAfter = new Date(Date.now() + 365 * day);
  return cert;
}

export function createTestCa(): TestCa {
  const caKey = keyPair("authority");
  const caCert = newCertificate(caKey.publicKey);
  const caName = [{ name: "commonName", value: "Sandbox Test CA" }];
  caCert.setSubject(caName);
  caCert.setIssuer(caName);
  caCert.setExtensions([
    { name: "basicConstraints", cA: true, critical: true },
    { name: "keyUsage", keyCertSign: true, cRLSign: true, critical: true },
    { name: "subjectKeyIdentifier" },
  ]);
  caCert.sign(caKey.privateKey, forge.md.sha256.create());
  // Every server certificate of the authority carries the same key: a sandbox start that made one for each
  // of its hosts took seconds, more than a test's limit on a loaded machine. Signing a certificate is cheap.
  let leafKey: ReturnType<typeof keyPair> | undefined;

  return {
    certPem: forge.pki.certificateToPem(caCert),
    keyPem: caKey.keyPem,
    issue(names) {
      leafKey ??= keyPair("server");
      const cert = newCertificate(leafKey.publicKey);
      cert.setSubject([{ name: "commonName", value: names[0] ?? "sandbox" }]);
      cert.setIssuer(caCert.subject.attributes);
      cert.setExtensions([
        { name: "basicConstraints", cA: false },
        { name: "keyUsage", digitalSignature: true, keyEncipherment: true, critical: true },
        { name: "extKeyUsage", serverAuth: true },
        { name: "subjectAltName", altNames: names.map((value) => ({ type: 2, value })) },
        { name: "authorityKeyIdentifier", keyIdentifier: caCert.generateSubjectKeyIdentifier().getBytes() },
      ]);
      cert.sign(caKey.privateKey, forge.md.sha256.create());
      return { certPem: forge.pki.certificateToPem(cert), keyPem: leafKey.keyPem };
    },
  };
}
