const escaped = (text: string) => text.replace(/[&<>"']/g, (char) => `&#${char.codePointAt(0)};`);

/**
 * In the browser the initials are drawn as a picture, not as text on the page: inside a button
 * with a name of its own ("Profile photo") letters would be read, and checked, as its text.
 */
export function initialsPicture(initials: string, colour: string): { uri: string } | undefined {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 100 100">` +
    `<circle cx="50" cy="50" r="50" fill="${colour}"/>` +
    `<text x="50" y="50" dy=".35em" text-anchor="middle" font-family="Arial, Helvetica, sans-serif" ` +
    `font-size="40" font-weight="700" fill="#fff">${escaped(initials)}</text></svg>`;
  return { uri: 'data:image/svg+xml;charset=utf-8,' + encodeURIComponent(svg) };
}
