// Every value here is a setting of the build. Expo inlines `process.env.EXPO_PUBLIC_*` at build
// time, and only for names written out in full, so each setting is read by its literal name.
// Whatever a mobile build is given ends up on the phone: treat every value here as public.

const env = {
  serverUrl: process.env.EXPO_PUBLIC_SERVER_URL,
  conversationChannelUrl: process.env.EXPO_PUBLIC_CONVERSATION_CHANNEL_URL,
  requestTimeoutMs: process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS,
  pushAppId: process.env.EXPO_PUBLIC_PUSH_APP_ID,
  pushRelayUrl: process.env.EXPO_PUBLIC_PUSH_RELAY_URL,
  imageHostApiUrl: process.env.EXPO_PUBLIC_IMAGE_HOST_API_URL,
  imageHostApiKey: process.env.EXPO_PUBLIC_IMAGE_HOST_API_KEY,
  imageHostApiSecret: process.env.EXPO_PUBLIC_IMAGE_HOST_API_SECRET,
  imageHostCloudName: process.env.EXPO_PUBLIC_IMAGE_HOST_CLOUD_NAME,
  newsletterApiUrl: process.env.EXPO_PUBLIC_NEWSLETTER_API_URL,
  newsletterApiKey: process.env.EXPO_PUBLIC_NEWSLETTER_API_KEY,
  newsletterListId: process.env.EXPO_PUBLIC_NEWSLETTER_LIST_ID,
  newsletterUser: process.env.EXPO_PUBLIC_NEWSLETTER_USER,
  videoApiKey: process.env.EXPO_PUBLIC_VIDEO_API_KEY,
  linkPreviewUrl: process.env.EXPO_PUBLIC_LINK_PREVIEW_URL,
  termsUrl: process.env.EXPO_PUBLIC_TERMS_URL,
  privacyUrl: process.env.EXPO_PUBLIC_PRIVACY_URL,
  manualUrl: process.env.EXPO_PUBLIC_MANUAL_URL,
  storePageUrl: process.env.EXPO_PUBLIC_STORE_PAGE_URL,
  voterLookupUrl: process.env.EXPO_PUBLIC_VOTER_LOOKUP_URL,
  contactEmail: process.env.EXPO_PUBLIC_CONTACT_EMAIL,
  contactPhone: process.env.EXPO_PUBLIC_CONTACT_PHONE,
  officeAddress: process.env.EXPO_PUBLIC_OFFICE_ADDRESS,
  officePosition: process.env.EXPO_PUBLIC_OFFICE_POSITION,
  instagramUrl: process.env.EXPO_PUBLIC_INSTAGRAM_URL,
  facebookUrl: process.env.EXPO_PUBLIC_FACEBOOK_URL,
  twitterUrl: process.env.EXPO_PUBLIC_TWITTER_URL,
};

export type Environment = Partial<Record<keyof typeof env, string>>;

export interface Settings {
  /** Scheme and host shared by the four base addresses. */
  serverUrl: string;
  conversationChannelUrl: string;
  requestTimeoutMs: number;
  pushAppId: string;
  /** The push relay that stands in for the push service in the browser. */
  pushRelayUrl: string;
  imageHost: { apiUrl: string; apiKey: string; apiSecret: string; cloudName: string };
  newsletter: { apiUrl: string; apiKey: string; listId: string; user: string };
  videoApiKey: string;
  /** The service that previews links for the feed. */
  linkPreviewUrl: string;
  links: {
    terms: string;
    privacy: string;
    manual: string;
    storePage: string;
    voterLookup: string;
    instagram: string;
    facebook: string;
    twitter: string;
  };
  contact: { email: string; phone: string; officeAddress: string; officePosition: string };
}

/** The party server's link-preview proxy, the preview service unless a build names another. */
export const LINK_PREVIEW_PATH = '/outside/preview';

// The Android emulator reaches the developer's machine at 10.0.2.2.
const NATIVE_DEFAULT_SERVER = 'http://10.0.2.2:8080';

function pageOrigin(): string | undefined {
  const location = (globalThis as { location?: { origin?: string } }).location;
  return location?.origin && location.origin !== 'null' ? location.origin : undefined;
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}

function positiveNumber(text: string | undefined, fallback: number): number {
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** Builds the settings from the given environment; unset values point at the local party server. */
export function readSettings(source: Environment = env): Settings {
  const value = (key: keyof Environment) => source[key]?.trim() || '';
  const serverUrl = trimSlash(value('serverUrl') || pageOrigin() || NATIVE_DEFAULT_SERVER);
  const local = (path: string) => serverUrl + path;
  return {
    serverUrl,
    conversationChannelUrl: trimSlash(value('conversationChannelUrl') || serverUrl),
    requestTimeoutMs: positiveNumber(source.requestTimeoutMs, 20_000),
    pushAppId: value('pushAppId'),
    pushRelayUrl: trimSlash(value('pushRelayUrl') || serverUrl),
    imageHost: {
      apiUrl: trimSlash(value('imageHostApiUrl') || local('/outside/images')),
      apiKey: value('imageHostApiKey'),
      apiSecret: value('imageHostApiSecret'),
      cloudName: value('imageHostCloudName'),
    },
    newsletter: {
      apiUrl: trimSlash(value('newsletterApiUrl') || local('/outside/newsletter')),
      apiKey: value('newsletterApiKey'),
      listId: value('newsletterListId'),
      user: value('newsletterUser'),
    },
    videoApiKey: value('videoApiKey'),
    linkPreviewUrl: value('linkPreviewUrl') || local(LINK_PREVIEW_PATH),
    links: {
      terms: value('termsUrl') || local('/documents/terms.pdf'),
      privacy: value('privacyUrl') || local('/documents/privacy.pdf'),
      manual: value('manualUrl') || local('/documents/manual.pdf'),
      storePage: value('storePageUrl') || local('/'),
      voterLookup: value('voterLookupUrl') || local('/outside/voter-lookup'),
      instagram: value('instagramUrl') || local('/outside/social/instagram'),
      facebook: value('facebookUrl') || local('/outside/social/facebook'),
      twitter: value('twitterUrl') || local('/outside/social/twitter'),
    },
    contact: {
      email: value('contactEmail') || 'info@veltaro.test',
      phone: value('contactPhone') || '+234 800 000 0000',
      officeAddress: value('officeAddress') || 'Veltaro National Secretariat, Abuja',
      officePosition: value('officePosition') || '9.0765,7.3986',
    },
  };
}

export const settings: Settings = readSettings();
