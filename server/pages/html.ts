// The app's colours and sizes (its theme), as the party's pages show them too.
export const PAGE_COLORS = {
  green: '#82BE30',
  darkGreen: '#689826',
  onGreen: '#10210a',
  greenText: '#4A7A12',
  link: '#4A7A12',
  text: '#222',
  muted: '#666',
  error: '#B3261E',
  white: '#fff',
  page: '#e7eae3',
};
export const PAGE_FONT_SIZES = { small: 12, body: 15, title: 16, large: 20, hero: 26 };
export const PAGE_SPACE = { xs: 4, sm: 8, md: 12, lg: 16, xl: 24, xxl: 32 };
const colors = PAGE_COLORS;
const fontSizes = PAGE_FONT_SIZES;
const space = PAGE_SPACE;

export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

const px = (value: number) => `${value}px`;

// A member who follows a mail link lands on the party's page, not on a bare form. Text is dark
// on white or on party green; a control's edge is dark enough to see against the page (3:1 or
// more).
const STYLE = `*{box-sizing:border-box}
html{background:${colors.page};color:${colors.text};font-family:system-ui,-apple-system,'Segoe UI',Roboto,Helvetica,Arial,sans-serif;font-size:${px(fontSizes.body)};line-height:1.5}
body{margin:0;min-height:100vh;display:flex;flex-direction:column;align-items:center}
.band{align-self:stretch;background:${colors.green};color:${colors.onGreen};font-weight:700;font-size:${px(fontSizes.large)};letter-spacing:1px;padding:${px(space.md)} ${px(space.lg)};text-align:center}
main{width:100%;max-width:28rem;background:${colors.white};padding:${px(space.xl)} ${px(space.lg)};margin:0}
@media (min-width:30rem){main{margin:${px(space.xxl)} ${px(space.lg)};border-radius:8px;box-shadow:0 1px 4px rgba(0,0,0,.15)}}
h1{font-size:${px(fontSizes.hero)};line-height:1.25;color:${colors.text};margin:0 0 ${px(space.lg)}}
p{margin:0 0 ${px(space.lg)}}
a{color:${colors.link}}
.problem{color:${colors.error};font-weight:700}
label{display:block;font-size:${px(fontSizes.small)};font-weight:700;letter-spacing:1px;text-transform:uppercase;color:${colors.muted};margin:0 0 ${px(space.lg)}}
input{display:block;width:100%;margin-top:${px(space.xs)};padding:${px(space.sm)} ${px(space.md)};font:inherit;font-size:${px(fontSizes.title)};color:${colors.text};background:${colors.white};border:1px solid ${colors.muted};border-radius:4px;min-height:48px;text-transform:none;letter-spacing:normal}
button{display:block;width:100%;min-height:48px;margin-top:${px(space.sm)};padding:0 ${px(space.xl)};font:inherit;font-size:${px(fontSizes.title)};font-weight:700;color:${colors.onGreen};background:${colors.green};border:2px solid ${colors.greenText};border-radius:24px;cursor:pointer}
button:hover{background:${colors.darkGreen}}
:focus-visible{outline:3px solid ${colors.text};outline-offset:2px}`;

/**
 * A small page of the party's server (mail links open these in a browser): the party's band,
 * then one heading and what the page says. `head` is markup of the server's own (never text a
 * request brought), for the pages a link preview reads.
 */
export function page(title: string, body: string, head = ''): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>${head}
<style>${STYLE}</style>
</head><body><header class="band">Veltaro</header><main><h1>${escapeHtml(title)}</h1>${body}</main></body></html>`;
}

export function paragraph(text: string): string {
  return `<p>${escapeHtml(text)}</p>`;
}

export function resetForm(action: string, problem?: string): string {
  // A problem is said where the form is, and read out as the page comes back.
  return `${problem ? `<p class="problem" role="alert" id="problem">${escapeHtml(problem)}</p>` : ''}<form method="post" action="${escapeHtml(action)}">
<label>New password<input type="password" name="password" minlength="6" required autocomplete="new-password"${problem ? ' aria-describedby="problem" autofocus' : ''}></label>
<label>Repeat the new password<input type="password" name="password_confirmation" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Set password</button></form>`;
}
