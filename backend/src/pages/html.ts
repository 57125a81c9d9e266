const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => ESCAPES[char]);
}

/** Framed pages run without scripts: no script, no outside resource, only our own frame. */
export const FRAMED_PAGE_CSP =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; form-action 'self'; base-uri 'none'; frame-ancestors 'self'";

const STYLE = `
  body { font-family: system-ui, sans-serif; margin: 0; padding: 16px; color: #1d2a3a; background: #f4f7fb; }
  h1 { font-size: 1.3rem; color: #0a3d91; margin: 0 0 12px; }
  h2 { font-size: 1.05rem; color: #fff; background: #0a3d91; padding: 6px 10px; border-radius: 6px; }
  label { display: block; margin: 12px 0 4px; font-weight: 600; }
  input, textarea { width: 100%; box-sizing: border-box; padding: 8px; border: 1px solid #9fb3c8; border-radius: 6px; font: inherit; }
  textarea { min-height: 140px; }
  button { margin-top: 16px; width: 100%; padding: 12px; border: 0; border-radius: 6px; background: #0a3d91; color: #fff; font-weight: 700; font: inherit; }
  .card { background: #fff; border-radius: 8px; padding: 10px 12px; margin: 8px 0; box-shadow: 0 1px 3px rgba(0,0,0,.12); }
  .card strong { display: block; }
  .error { color: #b00020; font-weight: 600; }
  a { color: #0a3d91; }
`;

export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}
