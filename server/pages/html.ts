export const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** A small page of the party's server (mail links open these in a browser). */
export function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;max-width:28rem;margin:3rem auto;padding:0 1rem;color:#222}
h1{color:#689826}input{display:block;width:100%;padding:.6rem;margin:.4rem 0 1rem;box-sizing:border-box}
button{background:#82BE30;color:#fff;border:0;border-radius:1.5rem;padding:.7rem 1.5rem;font-size:1rem}</style>
</head><body><h1>${escapeHtml(title)}</h1>${body}</body></html>`;
}

export function paragraph(text: string): string {
  return `<p>${escapeHtml(text)}</p>`;
}

export function resetForm(action: string, problem?: string): string {
  return `${problem ? paragraph(problem) : ''}<form method="post" action="${escapeHtml(action)}">
<label>New password<input type="password" name="password" minlength="6" required autocomplete="new-password"></label>
<label>Repeat the new password<input type="password" name="password_confirmation" minlength="6" required autocomplete="new-password"></label>
<button type="submit">Set password</button></form>`;
}
