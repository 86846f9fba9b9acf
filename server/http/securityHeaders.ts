/**
 * The Content-Security-Policy the web app runs under: its scripts only from this server; photos
 * from this server and any https host (and the picker's local previews); styles inline as
 * react-native-web writes them; requests and sockets to this server and to the outside services
 * the build names; frames only for the video player; never framed by anyone.
 */
export function contentSecurityPolicy(connectSources: string[]) {
  return {
    defaultSrc: ["'self'"],
    scriptSrc: ["'self'"],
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
