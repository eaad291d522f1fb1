import { cspHash } from '../src/http/securityHeaders.js';

/** Every text that reaches a page passes through here: order names and e-mails come from outside. */
export function escapeHtml(value: string | number): string {
  return String(value)
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.45 system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;background:#eef0f3;color:#1d232b}
header{background:#1d3b53;color:#fff;padding:12px 16px}
header h1{margin:0;font-size:18px}
main{padding:12px;max-width:1280px;margin:0 auto}
section{background:#fff;border-radius:10px;padding:12px 14px;margin-bottom:14px;box-shadow:0 1px 2px rgba(0,0,0,.08)}
h2{margin:0 0 10px;font-size:16px}
h3{margin:0;font-size:15px}
.muted{color:#66707a;font-size:13px}
.error{color:#b3261e}
.grid{display:grid;gap:12px;grid-template-columns:repeat(auto-fill,minmax(300px,1fr))}
.card{border:1px solid #d8dde3;border-radius:8px;padding:10px}
.row{display:flex;flex-wrap:wrap;gap:8px;align-items:center;justify-content:space-between}
button{font:inherit;border:0;border-radius:6px;padding:8px 14px;background:#1d6fb8;color:#fff;cursor:pointer;min-height:40px}
button.secondary{background:#e4e8ec;color:#1d232b}
button.danger{background:#b3261e}
button:disabled{opacity:.5;cursor:default}
select{font:inherit;padding:6px;min-height:40px;max-width:100%}
table{border-collapse:collapse;width:100%;font-size:14px}
th,td{text-align:left;padding:6px 4px;border-bottom:1px solid #e4e8ec;vertical-align:top}
.scroll{overflow-x:auto}
.switch{display:flex;gap:6px;align-items:center;cursor:pointer}
.switch input{width:22px;height:22px}
.job{margin-top:10px}
.paper{display:block;width:100%;max-width:340px;background:#fff;border:1px solid #cfd4da;box-shadow:0 2px 4px rgba(0,0,0,.12);margin:4px 0}
.tags{display:flex;flex-wrap:wrap;gap:4px;margin:2px 0 6px}
.tag{font-size:12px;border-radius:10px;padding:1px 8px;background:#e4e8ec}
.tag.kick{background:#fdecc8}
.tag.bad{background:#f9d6d3}
.notice{position:fixed;left:50%;bottom:16px;transform:translateX(-50%);background:#1d232b;color:#fff;padding:10px 16px;border-radius:8px;max-width:92vw}
.notice.error{background:#b3261e}
.notice:empty{display:none}
iframe.mail{width:100%;height:320px;border:1px solid #d8dde3;border-radius:6px;background:#fff}
pre{white-space:pre-wrap;font-size:13px;margin:6px 0}
.amount{font-size:34px;font-weight:700;margin:8px 0}
.pay{max-width:420px;margin:24px auto}
.pay .row button{flex:1}
`;

/** Posts JSON and throws the failure envelope's message; shared by both pages. */
const CLIENT_HELPERS = `
async function send(method, url, body) {
  const init = { method };
  if (body !== undefined) { init.headers = { 'content-type': 'application/json' }; init.body = JSON.stringify(body); }
  const res = await fetch(url, init);
  let data = null;
  try { data = await res.json(); } catch (e) { data = null; }
  if (!res.ok) throw new Error((data && data.error && data.error.message) || ('Permintaan gagal (' + res.status + ')'));
  return data;
}
let noticeTimer;
function notify(text, isError) {
  const el = document.getElementById('notice');
  el.textContent = text;
  el.className = isError ? 'notice error' : 'notice';
  clearTimeout(noticeTimer);
  noticeTimer = setTimeout(() => { el.textContent = ''; }, 4000);
}
`;

/** The CSP source that allows the inline script `htmlPage` writes for `script`. */
export function pageScriptHash(script: string): string {
  return cspHash(`${CLIENT_HELPERS}${script}`);
}

export function htmlPage(title: string, body: string, script: string): string {
  return `<!doctype html>
<html lang="id">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="data:,">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body>
${body}
<div id="notice" class="notice" role="status"></div>
<script>${CLIENT_HELPERS}${script}</script>
</body>
</html>`;
}
