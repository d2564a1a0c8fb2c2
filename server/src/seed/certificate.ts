import os from 'node:os';
import { generate } from 'selfsigned';

/** A certificate and its private key, PEM. */
export interface KeyPair {
  cert: string;
  key: string;
}

export interface ServerCertificate extends KeyPair {
  fingerprint: string;
}

const dayMs = 24 * 60 * 60 * 1000;

/** The names a phone on the same network may use to reach this machine: its IPv4 addresses, and localhost. */
export function localNames(): string[] {
  const addresses = Object.values(os.networkInterfaces())
    .flat()
    .filter((info) => info !== undefined && info.family === 'IPv4')
    .map((info) => info?.address ?? '');
  return ['localhost', ...new Set(['127.0.0.1', ...addresses])];
}

/**
 * A small certificate authority of this machine, for trying HTTPS out: the certificate a phone installs as a CA.
 * It may sign server certificates only (no intermediate below it), and is valid for five years so that a phone
 * keeps trusting it while the server's certificate is renewed.
 */
export async function localAuthority(): Promise<KeyPair> {
  const notBeforeDate = new Date();
  const pems = await generate(
    [
      { name: 'commonName', value: `Dorodiz Local CA (${os.hostname()})` },
      { name: 'organizationName', value: 'Dorodiz' },
    ],
    {
      keyType: 'ec',
      curve: 'P-256',
      algorithm: 'sha256',
      notBeforeDate,
      notAfterDate: new Date(notBeforeDate.getTime() + 5 * 365 * dayMs),
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      ],
    },
  );
  return { cert: pems.cert, key: pems.private };
}

/**
 * The server's certificate for the given names, signed by `authority`: an EC P-256 key, valid for a year (browsers
 * refuse longer ones).
 */
export async function serverCertificate(
  names: readonly string[],
  authority: KeyPair,
): Promise<ServerCertificate> {
  const isIp = (name: string) => /^[\d.]+$|:/.test(name);
  const notBeforeDate = new Date();
  const pems = await generate([{ name: 'commonName', value: names[0] ?? 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate: new Date(notBeforeDate.getTime() + 365 * dayMs),
    ca: authority,
    extensions: [
      { name: 'basicConstraints', cA: false, critical: true },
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

/** A fresh authority and a server certificate it signed, for a server that a test or a bench trusts by its CA. */
export async function localCertificates(
  names: readonly string[],
): Promise<ServerCertificate & { ca: string }> {
  const authority = await localAuthority();
  return { ...(await serverCertificate(names, authority)), ca: authority.cert };
}
