import net from 'node:net';

/**
 * Reads TRUST_PROXY: the addresses or CIDR blocks of the proxies in front of
 * the service, comma-separated. Anything else is refused, so a typo cannot
 * quietly trust every peer or none.
 */
export function parseTrustProxy(value: string | undefined): string[] {
  const entries = (value ?? '')
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, prefix, ...rest] = entry.split('/');
    const family = net.isIP(address);
    const max = family === 4 ? 32 : 128;
    const prefixOk = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= max);
    if (family === 0 || !prefixOk || rest.length > 0) {
      throw new Error(`TRUST_PROXY must list proxy addresses or CIDR blocks like 10.0.0.0/8, not "${entry}"`);
    }
  }
  return entries;
}

/** Whether a socket's peer address is one of the trusted proxies (IPv4-mapped IPv6 counts as IPv4). */
export function proxyMatcher(entries: string[]): (address: string | undefined) => boolean {
  if (entries.length === 0) return () => false;
  const list = new net.BlockList();
  for (const entry of entries) {
    const [address, prefix] = entry.split('/');
    const type = net.isIP(address) === 4 ? 'ipv4' : 'ipv6';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (address) => {
    if (!address) return false;
    const v4 = address.startsWith('::ffff:') ? address.slice(7) : address;
    if (net.isIPv4(v4)) return list.check(v4, 'ipv4');
    return net.isIPv6(address) && list.check(address, 'ipv6');
  };
}
