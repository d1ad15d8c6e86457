// Where the demo shop can be reached from: this computer's addresses on its networks.
import { isIP } from 'node:net';
import { networkInterfaces } from 'node:os';

/** A host that listens on every address of the computer. */
export const isWildcardHost = (host: string) => host === '0.0.0.0' || host === '::' || host === '';

/** A host on this computer only (the loopback). */
export const isLoopbackHost = (host: string) =>
  host === 'localhost' || host === '::1' || /^127\.\d+\.\d+\.\d+$/.test(host);

/** A caller's address on this computer itself (IPv4 loopback, also written IPv4-mapped, or ::1). */
export const isLoopbackAddress = (address: string) =>
  address === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/i.test(address);

/** The computer's own IPv4 addresses on its networks (not the loopback), in the system's order. */
export function networkAddresses(): string[] {
  const found: string[] = [];
  for (const list of Object.values(networkInterfaces())) {
    for (const a of list ?? []) {
      if (a.family === 'IPv4' && !a.internal && !found.includes(a.address)) found.push(a.address);
    }
  }
  return found;
}

/** The hosts a phone on the network can open the server at, given the host it listens on. */
export function reachableHosts(host: string): string[] {
  if (isWildcardHost(host)) return networkAddresses();
  return isLoopbackHost(host) ? [] : [host];
}

/** A host as it is written in a URL (an IPv6 address in brackets). */
export const urlHost = (host: string) => (isIP(host) === 6 ? `[${host}]` : host);
