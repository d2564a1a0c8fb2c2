import fs from 'node:fs/promises';
import path from 'node:path';
import { repoRoot } from '../config';
import { localNames, selfSignedCertificate } from './certificate';

/*
 * npm run make-cert [-- name ...]: writes data/tls/cert.pem and data/tls/key.pem, a self-signed certificate for
 * this machine's addresses (and any further host names given), for trying HTTPS out on a phone nearby.
 */
const names = [...localNames(), ...process.argv.slice(2)];
const folder = path.join(repoRoot, 'data', 'tls');
await fs.mkdir(folder, { recursive: true });
const { cert, key, fingerprint } = await selfSignedCertificate(names);
await fs.writeFile(path.join(folder, 'cert.pem'), cert);
await fs.writeFile(path.join(folder, 'key.pem'), key, { mode: 0o600 });
console.log(`Self-signed certificate for ${names.join(', ')}`);
console.log(`SHA-1 fingerprint ${fingerprint}`);
console.log('Start the server with it:');
console.log('  DORODIZ_TLS_CERT=data/tls/cert.pem DORODIZ_TLS_KEY=data/tls/key.pem HOST=0.0.0.0 npm start');
