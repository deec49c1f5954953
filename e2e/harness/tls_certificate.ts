import { execFileSync } from 'node:child_process';
import path from 'node:path';

export interface TlsFiles {
  certificate: string;
  key: string;
}

/** A self-signed certificate for 127.0.0.1, made with openssl for one run and valid for two days. */
export function makeLoopbackCertificate(dir: string): TlsFiles {
  const files = { certificate: path.join(dir, 'certificate.pem'), key: path.join(dir, 'key.pem') };
  execFileSync(
    'openssl',
    [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes',
      '-keyout', files.key, '-out', files.certificate, '-days', '2',
      '-subj', '/CN=127.0.0.1', '-addext', 'subjectAltName=IP:127.0.0.1',
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  return files;
}
