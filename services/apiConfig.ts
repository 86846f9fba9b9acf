/** The four base addresses of the party's server; all share the server address of the build. */
export interface ApiConfig {
  baseUrl: string;
  postUrl: string;
  realTimeUrl: string;
  electionUrl: string;
}

export type BaseAddress = keyof ApiConfig;

export function createApiConfig(serverUrl: string): ApiConfig {
  return {
    baseUrl: serverUrl + '/rails',
    postUrl: serverUrl + '/api/v1',
    realTimeUrl: serverUrl + '/notifications',
    electionUrl: serverUrl + '/elections/api',
  };
}
