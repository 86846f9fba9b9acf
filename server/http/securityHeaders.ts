import crypto from 'node:crypto';

/**
 * The Content-Security-Policy the web app runs under: its scripts only from this server; photos
 * from this server and any https host (and the picker's local previews); styles inline as
 * react-native-web writes them; requests and sockets to this server and to the outside services
 * the build names; frames only for the video player; never framed by anyone. The page's own
 * inline scripts run by their digests (`pageScripts`), no other.
 */
export function contentSecurityPolicy(connectSources: string[], pageScripts: string[] = []) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'", ...pageScripts],
    scriptSrcAttr: ["'none'"],
    styleSrc: ["'self'", "'unsafe-inline'"],
    imgSrc: ["'self'", 'https:', 'data:', 'blob:'],
    fontSrc: ["'self'", 'data:'],
    connectSrc: ["'self'", 'blob:', 'data:', ...connectSources],
    mediaSrc: ["'self'", 'blob:'],
    frameSrc: ['https://www.youtube.com', 'https://www.youtube-nocookie.com'],
    frameAncestors: ["'none'"],
    objectSrc: ["'none'"],
    baseUri: ["'self'"],
    formAction: ["'self'"],
    workerSrc: ["'self'", 'blob:'],
  };
}

/** The digests of the inline scripts of a built page, as a policy names them. */
export function inlineScriptDigests(html: string): string[] {
  return [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${crypto.createHash('sha256').update(match[1]).digest('base64')}'`,
  );
}
