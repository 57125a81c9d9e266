/**
 * Builds complete HTML documents for the framed pages: `page` puts a title and a ready-made body
 * into one fixed shell with an inline style sheet. Text becomes markup through `escapeHtml`, which
 * looks up each special character in this table. The content policy is only defined here and takes
 * effect when a response sends it as a header; it has to keep allowing inline styles, or the shell
 * would lose its look.
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // One pass over the text, so an ampersand produced by a replacement is not escaped again: "<b>"
  // becomes "&lt;b&gt;". The character class and the table must list the same characters, since
  // one without an entry would come out as "undefined".
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** Framed pages run without scripts: no script, no outside resource, only our own frame. */
export const FRAMED_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

// Light and dark follow the phone's setting, as the app around the frame does; every text at 4.5:1,
// every entry's edge at 3:1.
const STYLE = `
  :root {
    color-scheme: light dark;
    --text: #1d2a3a; --background: #f4f7fb; --raised: #fff; --accent: #0a3d91; --on-accent: #fff;
    --edge: #6b7f95; --error: #b00020; --shadow: rgba(0,0,0,.12);
  }
  @media (prefers-color-scheme: dark) {
    :root {
      --text: #e6edf5; --background: #000; --raised: #1c1c1e; --accent: #4d9be6; --on-accent: #000;
      --edge: #8c9bab; --error: #ff8a80; --shadow: rgba(255,255,255,.16);
    }
  }
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: var(--text); background: var(--background); }
  h1 { font-size: 1.3rem; color: var(--accent); margin: 0 0 12px; }
  h2 { font-size: 1.05rem; color: var(--on-accent); background: var(--accent); padding: 6px 10px; border-radius: 6px; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input, textarea { width: 100%; box-sizing: border-box; padding: 8px; border: 1px solid var(--edge); border-radius: 6px; font: inherit; color: var(--text); background: var(--raised); }
  textarea { min-height: 140px; }
  button { margin-top: 16px; width: 100%; padding: 12px; border: 0; border-radius: 6px; background: var(--accent); color: var(--on-accent); font: inherit; font-weight: 700; }
  .card { background: var(--raised); border-radius: 8px; padding: 10px 12px; margin: 8px 0; box-shadow: 0 1px 3px var(--shadow); }
  .card strong { display: block; }
  .error { color: var(--error); font-weight: 600; }
  a { color: var(--accent); }
`;

/**
 * Only the title is escaped here. `body` is inserted as markup, so callers must escape each value
 * they put into it.
 */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}
