import { generateKeyPairSync, randomBytes } from "node:crypto";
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

// forge's own RSA key generation is pure JavaScript and takes seconds; node's takes milliseconds.
function newKeyPair(): {
  keyPem: string;
  publicKey: forge.pki.rsa.PublicKey;
  privateKey: forge.pki.rsa.PrivateKey;
} {
  const pair = generateKeyPairSync("rsa", { modulusLength: 2048 });
  const keyPem = pair.privateKey.export({ type: "pkcs8", format: "pem" }).toString();
  const publicPem = pair.publicKey.export({ type: "spki", format: "pem" }).toString();
  return {
    keyPem,
    // The keys are RSA by construction; forge's readers are typed for every kind it knows.
    publicKey: forge.pki.publicKeyFromPem(publicPem) as forge.pki.rsa.PublicKey,
    privateKey: forge.pki.privateKeyFromPem(keyPem) as forge.pki.rsa.PrivateKey,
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
  const caKey = newKeyPair();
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
  // Every server certificate of the authority carries the same key: making an RSA key takes a few hundred
  // milliseconds of one core, and a sandbox start that made one for each of its hosts took seconds, more
  // than a test's limit on a loaded machine. Signing a certificate is cheap.
  let leafKey: ReturnType<typeof newKeyPair> | undefined;

  return {
    certPem: forge.pki.certificateToPem(caCert),
    keyPem: caKey.keyPem,
    issue(names) {
      leafKey ??= newKeyPair();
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
