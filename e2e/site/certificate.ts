// A throw-away certificate authority and a server certificate for the fixture site's host names.
// The browser trusts it by public key (Chromium's --ignore-certificate-errors-spki-list), so
// nothing is installed in the machine's trust store.
import { createHash, createPublicKey, X509Certificate } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { generate } from 'selfsigned';

import { ROOT } from '../tools/build';
import { EDITIONS, ELSEWHERE_HOST } from './editions';

export interface SiteCertificate {
  /** PEM of the server's key. */
  key: string;
  /** PEM chain served by the server: its certificate, then the authority's. */
  cert: string;
  /** PEM of the authority, for a browser that is told to trust it. */
  ca: string;
  /** Base64 SHA-256 of the server certificate's SubjectPublicKeyInfo. */
  spki: string;
  notAfter: Date;
}

export const SITE_HOSTS: readonly string[] = [...EDITIONS.map((e) => e.host), ELSEWHERE_HOST];

/** The value Chromium's --ignore-certificate-errors-spki-list expects for one certificate. */
export function spkiHash(certPem: string): string {
  const der = createPublicKey(certPem).export({ type: 'spki', format: 'der' });
  return createHash('sha256').update(der).digest('base64');
}

export async function makeSiteCertificate(days = 30): Promise<SiteCertificate> {
  const notBeforeDate = new Date(Date.now() - 60_000);
  const notAfterDate = new Date(notBeforeDate.getTime() + days * 86_400_000);
  const authority = await generate([{ name: 'commonName', value: 'Lumora test authority' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const server = await generate([{ name: 'commonName', value: SITE_HOSTS[0] }], {
    keyType: 'ec',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    ca: { key: authority.private, cert: authority.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: SITE_HOSTS.map((value) => ({ type: 2 as const, value })),
      },
    ],
  });
  return {
    key: server.private,
    cert: `${server.cert.trim()}\n${authority.cert.trim()}\n`,
    ca: authority.cert,
    spki: spkiHash(server.cert),
    notAfter: new Date(new X509Certificate(server.cert).validTo),
  };
}

const DEMO_CACHE = path.join(ROOT, 'dist', 'e2e-cache', 'demo-certificate.json');

/** The demos' certificate, kept under dist/ so a browser opened once stays valid. */
export async function demoCertificate(): Promise<SiteCertificate> {
  if (existsSync(DEMO_CACHE)) {
    const saved = JSON.parse(readFileSync(DEMO_CACHE, 'utf8')) as SiteCertificate;
    if (new Date(saved.notAfter).getTime() > Date.now() + 86_400_000) return saved;
  }
  const fresh = await makeSiteCertificate(90);
  mkdirSync(path.dirname(DEMO_CACHE), { recursive: true });
  writeFileSync(DEMO_CACHE, JSON.stringify(fresh), { mode: 0o600 });
  return fresh;
}
