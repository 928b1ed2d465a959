import { BlockList, isIP } from 'node:net';

/** The names `QL_TRUST_PROXY` takes for whole kinds of address, as Fastify reads them. */
const NAMED_RANGES: Record<string, [address: string, bits: number][]> = {
  loopback: [
    ['127.0.0.1', 8],
    ['::1', 128],
  ],
  linklocal: [
    ['169.254.0.0', 16],
    ['fe80::', 10],
  ],
  uniquelocal: [
    ['10.0.0.0', 8],
    ['172.16.0.0', 12],
    ['192.168.0.0', 16],
    ['fc00::', 7],
  ],
};

const family = (address: string) => (isIP(address) === 6 ? 'ipv6' : 'ipv4');

/**
 * Whether a connection's peer is one of the proxies in front (the checked list of `QL_TRUST_PROXY`:
 * addresses, ranges, names). An IPv4 address also matches its IPv6-mapped form, as a dual-stack
 * socket reports it.
 */
export function trustedPeer(proxies: readonly string[]): (address: string | undefined) => boolean {
  if (proxies.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of proxies) {
    const ranges = NAMED_RANGES[entry] ?? [[entry.split('/')[0], entry.includes('/') ? Number(entry.split('/')[1]) : null]];
    for (const [address, bits] of ranges) {
      if (bits === null) list.addAddress(address, family(address));
      else list.addSubnet(address, bits, family(address));
    }
  }
  return (address) => address !== undefined && isIP(address) !== 0 && list.check(address, family(address));
}
