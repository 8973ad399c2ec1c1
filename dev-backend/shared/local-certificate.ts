import selfsigned from 'selfsigned';

let certificate: Promise<{ key: string; cert: string }> | null = null;

/**
 * A self-signed certificate for localhost (EC P-256), made once per process: the local
 * back end's, and the serving mode's when it is given none.
 */
export function localCertificate(): Promise<{ key: string; cert: string }> {
  certificate ??= selfsigned
    .generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      extensions: [
        { name: 'basicConstraints', cA: false },
        { name: 'keyUsage', digitalSignature: true, keyEncipherment: true },
        { name: 'extKeyUsage', serverAuth: true },
        { name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }, { type: 7, ip: '127.0.0.1' }, { type: 7, ip: '::1' }] },
      ],
    })
    .then((p: { private: string; cert: string }) => ({ key: p.private, cert: p.cert }));
  return certificate;
}
