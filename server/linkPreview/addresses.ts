/**
 * Which network addresses the link-preview relay may connect to: public unicast ones only. A
 * loopback, private, link-local, shared, reserved, documentation or multicast address is refused,
 * so a link cannot make the back end reach into its own machine or network. The check runs on
 * the addresses the host name resolves to, inside the connection's own lookup, so the address
 * checked is the address connected to.
 */
import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

const blocked = new BlockList();
const ipv4Ranges: [string, number][] = [
  ['0.0.0.0', 8], ['10.0.0.0', 8], ['100.64.0.0', 10], ['127.0.0.0', 8], ['169.254.0.0', 16], ['172.16.0.0', 12],
  ['192.0.0.0', 24], ['192.0.2.0', 24], ['192.88.99.0', 24], ['192.168.0.0', 16], ['198.18.0.0', 15],
  ['198.51.100.0', 24], ['203.0.113.0', 24], ['224.0.0.0', 4], ['240.0.0.0', 4],
];
const ipv6Ranges: [string, number][] = [
  ['::', 128], ['::1', 128], ['64:ff9b::', 96], ['64:ff9b:1::', 48], ['100::', 64], ['2001::', 23], ['2001:db8::', 32],
  ['2002::', 16], ['fc00::', 7], ['fe80::', 10], ['fec0::', 10], ['ff00::', 8],
];
for (const [net, prefix] of ipv4Ranges) blocked.addSubnet(net, prefix, 'ipv4');
for (const [net, prefix] of ipv6Ranges) blocked.addSubnet(net, prefix, 'ipv6');

/** An IPv4 address carried inside an IPv6 one (::ffff:a.b.c.d, ::a.b.c.d), if any. */
function embeddedIpv4(address: string): string | null {
  const match = /^::(?:ffff:)?(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (match) return match[1];
  const hex = /^::ffff:([0-9a-f]{1,4}):([0-9a-f]{1,4})$/i.exec(address);
  if (!hex) return null;
  const high = parseInt(hex[1], 16);
  const low = parseInt(hex[2], 16);
  return `${high >> 8}.${high & 255}.${low >> 8}.${low & 255}`;
}

export function isPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return !blocked.check(address, 'ipv4');
  if (family !== 6) return false;
  const v4 = embeddedIpv4(address);
  if (v4 !== null) return isPublicAddress(v4);
  // Mapped and compatible forms not caught above (::ffff:0:0/96 in any spelling) are refused.
  if (blocked.check(address, 'ipv6') || /^::ffff:/i.test(address)) return false;
  return true;
}

export class BlockedAddressError extends Error {
  constructor(readonly host: string) {
    super(`${host} resolves to an address the relay does not reach`);
    this.name = 'BlockedAddressError';
  }
}

type Resolve = (host: string, callback: (error: Error | null, addresses: LookupAddress[]) => void) => void;

const systemResolve: Resolve = (host, callback) => dnsLookup(host, { all: true }, callback);

/** A connection lookup that answers only public addresses, failing when the host has any other. */
export function publicOnlyLookup(resolve: Resolve = systemResolve): LookupFunction {
  return (hostname, options, callback) => {
    resolve(hostname, (error, found) => {
      if (error) {
        callback(error as NodeJS.ErrnoException, '', 4);
        return;
      }
      const wanted = options.family === 4 || options.family === 6 ? found.filter((a) => a.family === options.family) : found;
      // One bad address spoils the host: a resolver can hand out a public and a private one.
      if (wanted.length === 0 || found.some((a) => !isPublicAddress(a.address))) {
        callback(new BlockedAddressError(hostname) as NodeJS.ErrnoException, '', 4);
        return;
      }
      if (options.all) {
        (callback as unknown as (e: null, all: LookupAddress[]) => void)(null, wanted);
      } else {
        callback(null, wanted[0].address, wanted[0].family);
      }
    });
  };
}
