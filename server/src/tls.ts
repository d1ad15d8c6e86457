// The demo server's HTTPS pair: the operator's own certificate and key files, or a
// self-signed pair the server makes for the names and addresses it answers at. A made pair
// is kept beside the database and used again while it is valid and still names every
// current address, so that a phone that accepted (or installed) it once keeps it.
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { hostname } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { isIP } from 'node:net';
import { generate } from 'selfsigned';

import { ConfigError, type ServerConfig } from './config';
import { isWildcardHost, networkAddresses } from './network';

export interface TlsPair {
  key: string;
  cert: string;
  /** SHA-256 fingerprint of the certificate, as browsers show it (AA:BB:…). */
  fingerprint: string;
  /** The certificate's file (the one to install on a phone to trust it). */
  certPath?: string;
  /** True when this start made a new self-signed pair. */
  made: boolean;
}

const DAYS_VALID = 365;
/** A kept pair this close to its end is made anew. */
const RENEW_BEFORE_MS = 30 * 24 * 3600 * 1000;

function readPem(file: string, flag: string): string {
  try {
    return readFileSync(file, 'utf8');
  } catch (e) {
    throw new ConfigError(
      `${flag}: cannot read ${file} (${(e as NodeJS.ErrnoException).code ?? e})`,
    );
  }
}

/** The certificate, its key and its fingerprint, when the key belongs to the certificate. */
function checkedPair(cert: string, key: string): { x509: X509Certificate; fingerprint: string } {
  let x509: X509Certificate;
  try {
    x509 = new X509Certificate(cert);
  } catch {
    throw new ConfigError('--tls-cert is not a PEM certificate');
  }
  let privateKey;
  try {
    privateKey = createPrivateKey(key);
  } catch {
    throw new ConfigError('--tls-key is not a PEM private key (without a passphrase)');
  }
  if (!x509.checkPrivateKey(privateKey))
    throw new ConfigError('--tls-key is not the key of the certificate in --tls-cert');
  return { x509, fingerprint: x509.fingerprint256 };
}

/** The names and addresses a self-signed certificate is made for. */
function selfSignedNames(host: string): { dns: string[]; ips: string[] } {
  const dns = ['localhost'];
  const ips = ['127.0.0.1', '::1'];
  const own = hostname();
  if (/^[a-z0-9-]{1,63}$/i.test(own) && !dns.includes(own)) dns.push(own);
  const extra = isWildcardHost(host) ? networkAddresses() : [host];
  for (const name of extra) {
    if (isIP(name)) {
      if (!ips.includes(name)) ips.push(name);
    } else if (name && !dns.includes(name)) dns.push(name);
  }
  return { dns, ips };
}

function covers(x509: X509Certificate, names: { dns: string[]; ips: string[] }, now: number) {
  if (Date.parse(x509.validTo) - now < RENEW_BEFORE_MS || Date.parse(x509.validFrom) > now) {
    return false;
  }
  return (
    names.dns.every((name) => x509.checkHost(name, { wildcards: false }) === name) &&
    names.ips.every((ip) => x509.checkIP(ip) !== undefined)
  );
}

async function makeSelfSigned(names: { dns: string[]; ips: string[] }, now: number) {
  const made = await generate([{ name: 'commonName', value: 'Korvani demo shop' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate: new Date(now - 60_000),
    notAfterDate: new Date(now + DAYS_VALID * 24 * 3600 * 1000),
    extensions: [
      // Its own authority, so that a phone can install it as a trusted certificate.
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', digitalSignature: true, keyCertSign: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          ...names.dns.map((value) => ({ type: 2 as const, value })),
          ...names.ips.map((ip) => ({ type: 7 as const, ip })),
        ],
      },
    ],
  });
  return { key: made.private, cert: made.cert };
}

/** The HTTPS pair the configuration asks for, or undefined for plain http. */
export async function loadTls(
  config: ServerConfig,
  now = Date.now(),
): Promise<TlsPair | undefined> {
  if (config.tlsCert) {
    const cert = readPem(config.tlsCert, '--tls-cert');
    const key = readPem(config.tlsKey, '--tls-key');
    return {
      cert,
      key,
      fingerprint: checkedPair(cert, key).fingerprint,
      certPath: config.tlsCert,
      made: false,
    };
  }
  if (!config.tlsSelfSigned) return undefined;

  const names = selfSignedNames(config.host);
  const folder =
    config.dbPath === ':memory:' ? undefined : join(dirname(resolve(config.dbPath)), 'tls');
  const certPath = folder && join(folder, 'korvani-self-signed.crt');
  const keyPath = folder && join(folder, 'korvani-self-signed.key');
  if (certPath && keyPath && existsSync(certPath) && existsSync(keyPath)) {
    try {
      const cert = readFileSync(certPath, 'utf8');
      const key = readFileSync(keyPath, 'utf8');
      const { x509, fingerprint } = checkedPair(cert, key);
      if (covers(x509, names, now)) return { cert, key, fingerprint, certPath, made: false };
    } catch {
      // A damaged kept pair is made anew below.
    }
  }
  const { cert, key } = await makeSelfSigned(names, now);
  if (folder && certPath && keyPath) {
    mkdirSync(folder, { recursive: true });
    writeFileSync(keyPath, key, { mode: 0o600 });
    chmodSync(keyPath, 0o600);
    writeFileSync(certPath, cert);
  }
  return { cert, key, fingerprint: new X509Certificate(cert).fingerprint256, certPath, made: true };
}
