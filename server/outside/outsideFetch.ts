import dns from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import os from 'node:os';
import zlib from 'node:zlib';
import ipaddr from 'ipaddr.js';

export interface OutsideFetchPolicy {
  /** "host:port" pairs reachable whatever their address and port (tests, local demos). */
  allowHosts: ReadonlySet<string>;
  /** Addresses of this server that no fetch may reach, besides this machine's own interfaces. */
  ownAddresses: () => Promise<string[]>;
  maxRedirects: number;
  timeoutMs: number;
  maxBytes: number;
}

export interface FetchedPage {
  url: string;
  contentType: string;
  body: string;
}

const PORTS = new Set([80, 443]);

/** Every address of this machine's network interfaces. */
function machineAddresses(): string[] {
  return Object.values(os.networkInterfaces()).flatMap((list) =>
    (list ?? []).map((entry) => entry.address),
  );
}

/** The canonical text of an address, so every spelling of one address compares equal. */
function canonical(address: string): string | undefined {
  try {
    return ipaddr.parse(address.replace(/^\[|\]$/g, '')).toNormalizedString();
  } catch {
    return undefined;
  }
}

/**
 * Only globally routed unicast addresses may be reached: never loopback, private, link-local,
 * unique-local, multicast, reserved, IPv4-mapped or translated IPv6, nor this server itself.
 */
export function isReachable(address: string, own: ReadonlySet<string>): boolean {
  if (!ipaddr.isValid(address)) return false;
  const parsed = ipaddr.parse(address);
  return parsed.range() === 'unicast' && !own.has(parsed.toNormalizedString());
}

class Refused extends Error {}

/** The addresses a host name stands for, each one checked; refused when any is not reachable. */
async function resolve(
  host: string,
  own: ReadonlySet<string>,
): Promise<{ address: string; family: number }[]> {
  const bare = host.replace(/^\[|\]$/g, '');
  const found = ipaddr.isValid(bare)
    ? [{ address: bare, family: ipaddr.parse(bare).kind() === 'ipv6' ? 6 : 4 }]
    : await dns.lookup(bare, { all: true, verbatim: true });
  if (found.length === 0 || found.some(({ address }) => !isReachable(address, own)))
    throw new Refused();
  return found;
}

/** A connection made only to the addresses already checked, so a second lookup cannot differ. */
function pinnedLookup(addresses: { address: string; family: number }[]): LookupFunction {
  return (_host, options, callback) => {
    if ((options as { all?: boolean }).all)
      (callback as (e: null, a: typeof addresses) => void)(null, addresses);
    else callback(null, addresses[0].address, addresses[0].family);
  };
}

interface Hop {
  status: number;
  location?: string;
  contentType: string;
  body?: string;
}

function readLimited(response: http.IncomingMessage, maxBytes: number): Promise<string> {
  const encoding = String(response.headers['content-encoding'] ?? 'identity').toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? zlib.createGunzip()
      : encoding === 'deflate'
        ? zlib.createInflate()
        : encoding === 'br'
          ? zlib.createBrotliDecompress()
          : undefined;
  const stream = decoder ? response.pipe(decoder) : response;
  return new Promise((resolveText, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      response.destroy();
      resolveText(Buffer.concat(chunks).subarray(0, maxBytes).toString('utf8'));
    };
    stream.on('data', (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= maxBytes) done();
    });
    stream.on('end', done);
    stream.on('error', reject);
  });
}

function requestOnce(
  url: URL,
  lookup: LookupFunction | undefined,
  policy: OutsideFetchPolicy,
  signal: AbortSignal,
): Promise<Hop> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolveHop, reject) => {
    const request = client.request(
      url,
      {
        method: 'GET',
        lookup,
        signal,
        agent: false,
        headers: {
          'User-Agent': 'VeltaroLinkPreview/1.0',
          Accept: 'text/html,*/*;q=0.5',
          'Accept-Encoding': 'gzip, deflate, br',
        },
      },
      (response) => {
        const status = response.statusCode ?? 0;
        const contentType = String(response.headers['content-type'] ?? '');
        if (status >= 300 && status < 400) {
          response.resume();
          resolveHop({ status, location: response.headers.location, contentType });
        } else if (status === 200 && contentType.includes('html')) {
          readLimited(response, policy.maxBytes).then(
            (body) => resolveHop({ status, contentType, body }),
            reject,
          );
        } else {
          response.destroy();
          resolveHop({ status, contentType });
        }
      },
    );
    request.on('error', reject);
    request.end();
  });
}

/**
 * Fetches a page from outside on a member's behalf. Each address, and each address a redirect
 * leads to, is resolved once and checked before anything connects; the connection goes to the
 * checked address only. Ports 80 and 443 only, a few redirects at most, within a time and a size
 * limit. Answers nothing when the page cannot be had, for whatever reason, so the answer tells
 * nothing of what lies behind a refused address.
 */
export async function fetchOutside(
  address: string,
  policy: OutsideFetchPolicy,
): Promise<FetchedPage | undefined> {
  const signal = AbortSignal.timeout(policy.timeoutMs);
  try {
    const own = new Set(
      [...machineAddresses(), ...(await policy.ownAddresses())].flatMap((a) => canonical(a) ?? []),
    );
    let url = new URL(address);
    for (let hop = 0; hop <= policy.maxRedirects; hop++) {
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
      if (url.username || url.password) return undefined;
      const port = Number(url.port || (url.protocol === 'https:' ? 443 : 80));
      const allowed = policy.allowHosts.has(`${url.hostname.toLowerCase()}:${port}`);
      if (!allowed && !PORTS.has(port)) return undefined;
      const lookup = allowed ? undefined : pinnedLookup(await resolve(url.hostname, own));
      const answer = await requestOnce(url, lookup, policy, signal);
      if (answer.location !== undefined) {
        url = new URL(answer.location, url);
        continue;
      }
      if (answer.status !== 200) return undefined;
      return { url: url.toString(), contentType: answer.contentType, body: answer.body ?? '' };
    }
    return undefined;
  } catch {
    return undefined;
  }
}
