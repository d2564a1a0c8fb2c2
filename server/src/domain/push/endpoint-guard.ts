import { lookup as systemLookup, type LookupAddress, type LookupOptions } from 'node:dns';
import { BlockList, isIP, type LookupFunction } from 'node:net';

/** Every address a host name resolves to, as the system resolver gives them. */
export type PushAddressResolver = (hostname: string) => Promise<LookupAddress[]>;

/** An endpoint the server will not send to: its refusal is the client's fault, answered 400. */
export class PushEndpointRefused extends Error {
  readonly statusCode = 400;
}

/**
 * Keeps push messages on the public internet. A subscription's endpoint is written by the browser, and so by
 * whoever holds a session: without this, any employee could make the server post to its own loopback, to the
 * office network or to a cloud metadata service. The host is checked as written (an address in any spelling,
 * since the URL parser has already turned 2130706433, 127.1 or 0x7f.1 into 127.0.0.1) and again at every
 * connection through the agent's lookup, so a name that resolves somewhere else by the time of sending, or
 * resolves to a private address only, is refused where the socket would have been opened.
 */
export interface PushEndpointGuard {
  /** Throws PushEndpointRefused for an endpoint refused by its text alone (no name is resolved). */
  admit(endpoint: string): URL;
  /** For the sending agent: resolves as the system does, and fails for a host with any non-public address. */
  lookup: LookupFunction;
  /** admit, then resolve: the whole decision for one endpoint, as the sender would meet it. */
  check(endpoint: string): Promise<void>;
}

export interface PushEndpointGuardOptions {
  /**
   * Push-service hosts ("host" or "host:port") a closed deployment sends to; empty accepts any public host.
   * When given, no other host is accepted, and these may resolve to private addresses, since the operator
   * named them.
   */
  allowedHosts: readonly string[];
  resolve?: PushAddressResolver;
}

const ipv4Blocked = new BlockList();
for (const [network, prefix] of [
  ['0.0.0.0', 8], // "this network"; 0.0.0.0 reaches the machine itself
  ['10.0.0.0', 8],
  ['100.64.0.0', 10], // carrier-grade NAT, and Alibaba's metadata service at 100.100.100.200
  ['127.0.0.0', 8],
  ['169.254.0.0', 16], // link-local, and the metadata service of AWS, GCP and Azure at 169.254.169.254
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4], // reserved, and the broadcast address
] as const) {
  ipv4Blocked.addSubnet(network, prefix, 'ipv4');
}

// Only global unicast (2000::/3) is public. Everything below it holds ::1, ::, the IPv4-mapped ::ffff:0:0/96,
// the old IPv4-compatible ::/96 and NAT64's 64:ff9b::/96, which would all carry a private IPv4 address inside;
// everything above it holds unique-local fc00::/7 (AWS's metadata at fd00:ec2::254), link-local fe80::/10
// and multicast.
const ipv6Blocked = new BlockList();
for (const [network, prefix] of [
  ['::', 3],
  ['4000::', 2],
  ['8000::', 1],
  ['2001::', 23], // protocol assignments, Teredo among them
  ['2001:db8::', 32],
  ['2002::', 16], // 6to4, an IPv4 address inside
] as const) {
  ipv6Blocked.addSubnet(network, prefix, 'ipv6');
}

/** Whether an address (as the resolver or the URL parser writes it) is on the public internet. */
export function isPublicAddress(address: string): boolean {
  const bare = address.replace(/^\[(.*)\]$/, '$1');
  const family = isIP(bare);
  if (family === 4) return !ipv4Blocked.check(bare, 'ipv4');
  if (family === 6) return !ipv6Blocked.check(bare, 'ipv6');
  return false;
}

/** Names that never lead to a public host, whatever a resolver says. */
function isInternalName(hostname: string): boolean {
  return (
    !hostname.includes('.') ||
    /(^|\.)(localhost|local|internal|intranet|lan|home|corp|private|localdomain|home\.arpa)$/.test(hostname)
  );
}

const systemResolver: PushAddressResolver = (hostname) =>
  new Promise((resolve, reject) => {
    systemLookup(hostname, { all: true, verbatim: true }, (error, addresses) =>
      error ? reject(error) : resolve(addresses),
    );
  });

export function pushEndpointGuard(options: PushEndpointGuardOptions): PushEndpointGuard {
  const allowed = new Set(options.allowedHosts.map((host) => host.toLowerCase()));
  const resolveAddresses = options.resolve ?? systemResolver;
  /** The host as the URL parser normalised it, without a trailing dot. */
  const hostOf = (url: URL) => url.hostname.replace(/\.$/, '');
  const isAllowed = (url: URL) => allowed.has(hostOf(url)) || allowed.has(`${hostOf(url)}:${url.port}`);
  const allowedName = (hostname: string) =>
    [...allowed].some((entry) => entry === hostname || entry.startsWith(`${hostname}:`));

  const admit = (endpoint: string): URL => {
    let url: URL;
    try {
      url = new URL(endpoint);
    } catch {
      throw new PushEndpointRefused('the push endpoint is not an address');
    }
    if (url.protocol !== 'https:') throw new PushEndpointRefused('the push endpoint is not HTTPS');
    if (url.username !== '' || url.password !== '') {
      throw new PushEndpointRefused('the push endpoint carries credentials');
    }
    if (allowed.size > 0) {
      if (!isAllowed(url)) throw new PushEndpointRefused(`${url.host} is not an allowed push service`);
      return url;
    }
    const host = hostOf(url);
    const literal = isIP(host.replace(/^\[(.*)\]$/, '$1')) !== 0;
    if (literal ? !isPublicAddress(host) : isInternalName(host)) {
      throw new PushEndpointRefused(`${url.host} is not a public push service`);
    }
    return url;
  };

  /** Resolves a name, refusing it when any of its addresses is not public (unless the operator named it). */
  const publicAddresses = async (hostname: string): Promise<LookupAddress[]> => {
    const name = hostname.replace(/\.$/, '').toLowerCase();
    if (allowed.size > 0 && !allowedName(name)) {
      throw new PushEndpointRefused(`${name} is not an allowed push service`);
    }
    const addresses = await resolveAddresses(name);
    if (addresses.length === 0) throw new PushEndpointRefused(`${name} has no address`);
    if (allowed.size === 0) {
      const inside = addresses.find((entry) => !isPublicAddress(entry.address));
      if (inside !== undefined) {
        throw new PushEndpointRefused(`${name} resolves to ${inside.address}, not a public address`);
      }
    }
    return addresses;
  };

  const lookup: LookupFunction = (hostname: string, lookupOptions: LookupOptions, callback) => {
    publicAddresses(hostname).then(
      (addresses) => {
        const family =
          lookupOptions.family === 'IPv4' ? 4 : lookupOptions.family === 'IPv6' ? 6 : lookupOptions.family;
        const wanted =
          family === 4 || family === 6 ? addresses.filter((entry) => entry.family === family) : addresses;
        if (lookupOptions.all === true) return callback(null, wanted);
        const first = wanted[0];
        if (first === undefined)
          return callback(new PushEndpointRefused(`${hostname} has no address of that family`), '', 0);
        return callback(null, first.address, first.family);
      },
      (error: NodeJS.ErrnoException) => callback(error, '', 0),
    );
  };

  return {
    admit,
    lookup,
    async check(endpoint) {
      const url = admit(endpoint);
      const host = hostOf(url).replace(/^\[(.*)\]$/, '$1');
      if (isIP(host) === 0) await publicAddresses(host);
    },
  };
}
