function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** The page the browser tab shows after the hand-off: success closes itself after 1.5 s, an error stays. */
export function handoffPage(error: string | null): string {
  const heading = error ? "Sign-in didn't finish" : "You're signed in";
  const text = error ? escapeHtml(error) : 'Go back to Trovana Studio. You can close this tab.';
  const close = error ? '' : '<script>setTimeout(() => window.close(), 1500)</script>';
  return '<!doctype html><html lang="en"><head><meta charset="utf-8">'
    + `<title>${heading} · Trovana Studio</title>`
    + '<style>body{margin:0;min-height:100vh;display:flex;align-items:center;justify-content:center;background:#edeeec;'
    + 'font:15px/1.5 system-ui,sans-serif;color:#1f2321}main{background:#fff;border-radius:12px;padding:32px 40px;'
    + 'max-width:420px;text-align:center;box-shadow:0 2px 12px rgba(0,0,0,.08)}h1{font-size:20px;margin:0 0 8px}</style>'
    + `</head><body><main><h1>${heading}</h1><p>${text}</p></main>${close}</body></html>`;
}
