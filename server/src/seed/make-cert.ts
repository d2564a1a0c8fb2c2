import fs from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from '../config';
import { localAuthority, localNames, serverCertificate, type KeyPair } from './certificate';

/*
 * npm run make-cert [-- name ...]: a small local certificate authority in data/tls/ca.pem (the certificate a
 * phone installs) and data/tls/ca-key.pem, and the server's certificate signed by it, data/tls/cert.pem and
 * data/tls/key.pem, for this machine's addresses and any further host names given. A second run keeps the
 * authority, so that a phone that trusts it also trusts the new server certificate.
 */
const names = [...localNames(), ...process.argv.slice(2)];
const folder = path.join(repoRoot, 'data', 'tls');
const file = (name: string) => path.join(folder, name);
await fs.mkdir(folder, { recursive: true });

async function existingAuthority(): Promise<KeyPair | null> {
  try {
    return {
      cert: await fs.readFile(file('ca.pem'), 'utf8'),
      key: await fs.readFile(file('ca-key.pem'), 'utf8'),
    };
  } catch {
    return null;
  }
}

let authority = await existingAuthority();
if (authority === null) {
  authority = await localAuthority();
  await fs.writeFile(file('ca.pem'), authority.cert);
  await fs.writeFile(file('ca-key.pem'), authority.key, { mode: 0o600 });
  console.log(
    'New local certificate authority: data/tls/ca.pem (install it on the phone as a CA certificate)',
  );
} else {
  console.log('Kept the local certificate authority data/tls/ca.pem');
}
const { cert, key, fingerprint } = await serverCertificate(names, authority);
await fs.writeFile(file('cert.pem'), cert);
await fs.writeFile(file('key.pem'), key, { mode: 0o600 });
console.log(`Server certificate for ${names.join(', ')}, signed by it`);
console.log(`SHA-1 fingerprint ${fingerprint}`);
console.log('Start the server with it:');
console.log('  DORODIZ_TLS_CERT=data/tls/cert.pem DORODIZ_TLS_KEY=data/tls/key.pem HOST=0.0.0.0 npm start');
