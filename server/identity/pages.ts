/** Escapes text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the `&` of a new reference is not escaped again: `<` becomes
  // `&#60;`. Both quote characters are covered, so the result fits in attributes quoted either
  // way.
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

const style = `body{font-family:Roboto,Arial,sans-serif;margin:0;padding:24px;background:#f4f6f8;color:#1c2430}
main{max-width:360px;margin:40px auto;background:#fff;padding:24px;border-radius:8px;box-shadow:0 1px 4px rgba(0,0,0,.15)}
h1{font-size:1.4em;font-weight:500;margin:0 0 16px}label{display:block;margin:12px 0 4px;font-size:.9em}
input{width:100%;box-sizing:border-box;padding:10px;font-size:1em;border:1px solid #b8c0cc;border-radius:4px}
button{margin-top:20px;width:100%;padding:12px;font-size:1em;border:0;border-radius:4px;background:#1565c0;color:#fff}
.error{color:#b00020;margin:8px 0}`;

/**
 * Escapes the title but inserts `body` as it is: callers pass finished markup and must escape
 * every value they put in it.
 */
function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>${style}</style></head>
<body><main>${body}</main></body>
</html>
`;
}

export function loginPage(options: { action: string; userName?: string; error?: string }): string {
  // Only `undefined` leaves the message out; an empty string would still give an empty alert
  // paragraph.
  const error = options.error === undefined ? '' : `<p class="error" role="alert">${escapeHtml(options.error)}</p>`;
  return page(
    'Sign in',
    `<h1>Sign in</h1>${error}
<form method="post" action="${escapeHtml(options.action)}" autocomplete="off">
<label for="username">User name</label>
<input id="username" name="username" type="text" required autofocus value="${escapeHtml(options.userName ?? '')}">
<label for="password">Password</label>
<input id="password" name="password" type="password" required>
<button type="submit">Sign in</button>
</form>`,
  );
}

/** Sign-out without a question: the app opens this page and closes it again a moment later. */
export function logoutPage(form: string): string {
  // `form` is markup and goes in unescaped. It must have the id `op.logoutForm`, which the button
  // and the script refer to. The answer is added as a hidden field because a scripted `submit()`
  // sends no button's value. Without a `</form>` the text stays unchanged.
  const withAnswer = form.replace('</form>', '<input type="hidden" name="logout" value="yes"></form>');
  return page(
    'Signing out',
    `<h1>Signing out…</h1>${withAnswer}
<button type="submit" form="op.logoutForm">Sign out</button>
<script>document.getElementById('op.logoutForm').submit();</script>`,
  );
}

export function messagePage(title: string, message: string): string {
  return page(title, `<h1>${escapeHtml(title)}</h1><p>${escapeHtml(message)}</p>`);
}

export function errorPage(out: Record<string, string>): string {
  // Names and values are both escaped. `String` covers values that are not strings at run time,
  // despite the declared type.
  const lines = Object.entries(out).map(([key, value]) => `<p><strong>${escapeHtml(key)}</strong>: ${escapeHtml(String(value))}</p>`);
  return page('Sign-in error', `<h1>Something went wrong</h1>${lines.join('')}`);
}
