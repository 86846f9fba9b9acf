/** The proxies whose `X-Forwarded-For` entries are believed: none, a hop count, or addresses. */
export type TrustedProxies = false | number | string[];

/** A hop count as the proxy check Fastify and proxy-addr take: the nearest `hops` are proxies. */
export const proxyTrust = (trust: Exclude<TrustedProxies, false>) =>
  typeof trust === 'number' ? (_address: string, hop: number) => hop < trust : trust;
