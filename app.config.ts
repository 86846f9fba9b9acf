import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * The app's settings for a build of the phone app (app.json holds them; this adds what depends on
 * the build). The demo build (`VELTARO_ANDROID_BUILD=demo`, the "demo" profile of eas.json)
 * reaches a party server on the local network over plain HTTP; every other build speaks HTTPS
 * only, and a production build is refused unless its party server's address is an HTTPS one.
 */
export default function appConfig({ config }: ConfigContext): ExpoConfig {
  const build = process.env.VELTARO_ANDROID_BUILD;
  const server = process.env.EXPO_PUBLIC_SERVER_URL?.trim() ?? '';
  if (build === 'production' && !/^https:\/\//i.test(server)) {
    throw new Error(
      'A production build needs EXPO_PUBLIC_SERVER_URL, the party server’s https:// address ' +
        `(it is ${server ? `"${server}"` : 'not set'}).`,
    );
  }
  return {
    ...(config as ExpoConfig),
    plugins: [
      ...(config.plugins ?? []),
      ['expo-build-properties', { android: { usesCleartextTraffic: build === 'demo' } }],
    ],
  };
}
