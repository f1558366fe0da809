// Fetching from the open web on the member's behalf (pictures in forum text,
// the outside video site's short links) without letting forum text reach this
// machine or its network: every host name is resolved here, and a connection
// goes only to the addresses that passed the check (so a name that resolves
// differently a second time cannot slip through).

import { lookup as dnsLookup, type LookupAddress } from 'node:dns';
import { BlockList, isIP } from 'node:net';
import type { Agent } from 'undici';
import { lazyAgent } from './undici';

/** Resolves a host name to its addresses. */
export type Resolver = (hostname: string) => Promise<LookupAddress[]>;

const blocked = new BlockList();
for (const [net, prefix] of [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
] as const) {
  blocked.addSubnet(net, prefix, 'ipv4');
}
for (const [net, prefix] of [
  ['::', 128],
  ['::1', 128],
  ['fc00::', 7],
  ['fe80::', 10],
  ['ff00::', 8],
  ['64:ff9b::', 96],
] as const) {
  blocked.addSubnet(net, prefix, 'ipv6');
}

/** True for loopback, private, link-local, multicast and other non-public addresses. */
export function isNonPublicAddress(address: string): boolean {
  const family = isIP(address);
  if (family === 4) return blocked.check(address, 'ipv4');
  if (family === 6) {
    const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
    if (mapped) return blocked.check(mapped[1], 'ipv4');
    return blocked.check(address, 'ipv6');
  }
  return true;
}

const systemResolve: Resolver = (hostname) =>
  new Promise((resolve, reject) => {
    dnsLookup(hostname, { all: true }, (err, addresses) => (err ? reject(err) : resolve(addresses)));
  });

/** A host that was refused ('refused') or could not be resolved ('failed'). */
export class AddressError extends Error {
  constructor(
    readonly kind: 'refused' | 'failed',
    message: string,
  ) {
    super(message);
    this.name = 'AddressError';
  }
}

export interface PublicNetworkOptions {
  /** Connect, headers and body time limits of one request. */
  timeoutMs: number;
  resolve?: Resolver;
  /**
   * A host that may also be reached on a non-public address (the configured
   * forum's own). `target` is given for the check before a request (its whole
   * origin is known then), absent inside the connection's own lookup.
   */
  localAllowed?: (hostname: string, target?: URL) => boolean;
  /** Stands in for the non-public rule (tests that serve "the web" on loopback). */
  isRefused?: (address: string) => boolean;
  /** Certificates trusted beside the system's (tests with their own https server). */
  ca?: string;
  /** What the refusal says (default: local or private addresses are refused). */
  refusal?: string;
}

/** The checked way out to the web: `agent()` connects only to addresses that passed `check`. */
export class PublicNetwork {
  private readonly made = lazyAgent(({ Agent }) => this.newAgent(Agent));
  private readonly resolve: Resolver;
  private readonly isRefused: (address: string) => boolean;

  constructor(private readonly opts: PublicNetworkOptions) {
    this.resolve = opts.resolve ?? systemResolve;
    this.isRefused = opts.isRefused ?? isNonPublicAddress;
  }

  /** The agent of the requests, made with the first one. */
  agent(): Promise<Agent> {
    return this.made.get();
  }

  private newAgent(Agent: typeof import('undici').Agent): Agent {
    const timeout = this.opts.timeoutMs;
    return new Agent({
      connect: {
        timeout,
        ...(this.opts.ca ? { ca: this.opts.ca } : {}),
        lookup: (hostname, options, callback) => {
          this.check(hostname).then(
            (addresses) => {
              if (options && (options as { all?: boolean }).all) callback(null, addresses);
              else callback(null, addresses[0].address, addresses[0].family);
            },
            (err: Error) => callback(err, '', 0),
          );
        },
      },
      headersTimeout: timeout,
      bodyTimeout: timeout,
    });
  }

  /**
   * The addresses of a host that may be connected to; refuses non-public ones
   * unless `localAllowed` lets the host have them. Checked before a request too,
   * so that address literals (which skip the lookup) are covered.
   */
  async check(hostname: string, target?: URL): Promise<LookupAddress[]> {
    const bare = hostname.replace(/^\[|\]$/g, '');
    const addresses: LookupAddress[] = isIP(bare)
      ? [{ address: bare, family: isIP(bare) }]
      : await this.resolve(bare).catch(() => {
          throw new AddressError('failed', `cannot resolve ${bare}`);
        });
    if (addresses.length === 0) throw new AddressError('failed', `cannot resolve ${bare}`);
    const local = this.opts.localAllowed?.(bare, target) ?? false;
    if (!local && addresses.some((a) => this.isRefused(a.address))) {
      throw new AddressError('refused', this.opts.refusal ?? 'local or private addresses are refused');
    }
    return addresses;
  }

  async close(): Promise<void> {
    await this.made.close();
  }
}

/** The AddressError behind a failed request, if that is what failed it. */
export function addressErrorOf(err: unknown): AddressError | null {
  if (err instanceof AddressError) return err;
  const cause = (err as { cause?: unknown } | null)?.cause;
  return cause instanceof AddressError ? cause : null;
}
