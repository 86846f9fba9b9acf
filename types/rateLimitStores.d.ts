// The rate-limit plugin's two stores, which it ships without types of their own.
declare module '@fastify/rate-limit/store/LocalStore' {
  const LocalStore: new (continueExceeding: boolean, exponentialBackoff: boolean) => unknown;
  export default LocalStore;
}
declare module '@fastify/rate-limit/store/RedisStore' {
  const RedisStore: new (
    continueExceeding: boolean,
    exponentialBackoff: boolean,
    redis: unknown,
    key?: string,
  ) => unknown;
  export default RedisStore;
}
