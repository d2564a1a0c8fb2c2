import os from 'node:os';
import { generate } from 'selfsigned';

export interface Certificate {
  cert: string;
  key: string;
  fingerprint: string;
}

/** The names a phone on the same network may use to reach this machine: its IPv4 addresses, and localhost. */
export function localNames(): string[] {
  const addresses = Object.values(os.networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && info.family === 'IPv4')
    .map((info) => info?.address ?? '');
  return ['localhost', ...new Set(['127.0.0.1', ...addresses])];
}

/** A self-signed certificate for trying HTTPS out: an EC P-256 key, valid for a year for the given names. */
export async function selfSignedCertificate(names: readonly string[]): Promise<Certificate> {
  const isIp = (name: string) => /^[\d.]+$|:/.test(name);
  const notBeforeDate = new Date();
  const notAfterDate = new Date(notBeforeDate.getTime() + 365 * 24 * 60 * 60 * 1000);
  const pems = await generate([{ name: 'commonName', value: names[0] ?? 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: names.map((name) => (isIp(name) ? { type: 7, ip: name } : { type: 2, value: name })),
      },
    ],
  });
  return { cert: pems.cert, key: pems.private, fingerprint: pems.fingerprint };
}
