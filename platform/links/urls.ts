const OPENABLE = /^(https?:|mailto:|tel:|geo:)/i;

/** Only web, mail, telephone and map links are handed to the system. */
export function isOpenableUrl(url: unknown): url is string {
  return typeof url === 'string' && OPENABLE.test(url.trim());
}

/**
 * A map link as a browser opens it: a desktop browser has no map app for `geo:`, so the place
 * opens on a web map. Any other link is unchanged.
 */
export function browserAddressOf(url: string): string {
  const place = /^geo:(-?\d+(?:\.\d+)?),(-?\d+(?:\.\d+)?)/i.exec(url.trim());
  if (!place) return url.trim();
  const [, lat, lon] = place;
  return `https://www.openstreetmap.org/?mlat=${lat}&mlon=${lon}#map=17/${lat}/${lon}`;
}
