import { networkInterfaces, type NetworkInterfaceInfo } from 'node:os';

type Interfaces = NodeJS.Dict<NetworkInterfaceInfo[]>;

/** This machine's own loopback, written as IPv4, IPv6 or IPv4 inside IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(v4) || address === '::1';
}

// link-local addresses change with every network and are of no use in a code a phone scans
const isLinkLocal = (info: NetworkInterfaceInfo) => (info.family === 'IPv4' ? info.address.startsWith('169.254.') : /^fe[89ab]/i.test(info.address));
const origin = (address: string, family: string, port: number) => `http://${family === 'IPv6' ? `[${address}]` : address}:${port}`;

/**
 * The origins a phone on the home network can open this server at: each address of the machine's network
 * interfaces that the server listens on, IPv4 first. None while it listens on loopback only.
 */
export function phoneOrigins(host: string, port: number, interfaces: Interfaces = networkInterfaces()): string[] {
  if (host === 'localhost' || isLoopbackAddress(host)) return [];
  const every = host === '0.0.0.0' || host === '::';
  if (!every) return [origin(host, host.includes(':') ? 'IPv6' : 'IPv4', port)];
  const found = Object.values(interfaces)
    .flatMap((infos) => infos ?? [])
    // a server on "::" takes IPv4 as well; one on "0.0.0.0" takes IPv4 only
    .filter((info) => !info.internal && !isLinkLocal(info) && (host === '::' || info.family === 'IPv4'));
  const byFamily = (family: string) => found.filter((info) => info.family === family).map((info) => origin(info.address, family, port));
  return [...byFamily('IPv4'), ...byFamily('IPv6')];
}
