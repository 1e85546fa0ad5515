/** A throwaway self-signed certificate for the local wss: stand-ins, made with openssl. */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export type Cert = { key: string; cert: string };

/**
 * The first host becomes the subject's CN and each host a DNS alternative name, so `hosts` needs
 * at least one entry: ['a.test', 'b.test'] gives "DNS:a.test,DNS:b.test".
 */
export function selfSignedCert(hosts: readonly string[]): Cert {
  const dir = mkdtempSync(join(tmpdir(), 'velun-cert-'));
  try {
    const key = join(dir, 'key.pem');
    const cert = join(dir, 'cert.pem');
    // Blocks until openssl exits and throws on a non-zero status, so the reads below run only
    // after it succeeded.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-keyout',
        key,
        '-out',
        cert,
        '-days',
        '1',
        '-subj',
        `/CN=${hosts[0]}`,
        '-addext',
        `subjectAltName=${hosts.map((h) => `DNS:${h}`).join(',')}`,
      ],
      { stdio: 'ignore' },
    );
    // Both files are read into strings before `finally` deletes their directory.
    return { key: readFileSync(key, 'utf8'), cert: readFileSync(cert, 'utf8') };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
