const OPENABLE = /^(https?:|mailto:|tel:|geo:)/i;

/** Only web, mail, telephone and map links are handed to the system. */
export function isOpenableUrl(url: unknown): url is string {
  return typeof url === 'string' && OPENABLE.test(url.trim());
}
