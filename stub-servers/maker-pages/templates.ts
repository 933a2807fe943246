// The HTML of the maker's pages as the stand-in serves them: small pages that use the bridge's `api`
// the way the real pages do. Every value put into a page is escaped.
import { escapeHtml } from '../../common/html';

/** A value for a script: JSON with "<" written as an escape, so no text can close the script element. */
export function scriptValue(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

const STYLE = `
body{margin:0;font:14px/1.6 "Noto Sans CJK SC",sans-serif;color:#1f2a44;background:#fff;}
main{padding:20px 24px;}
h1{font-size:18px;margin:0 0 12px;}
p{margin:6px 0;color:#56607a;}
.row{display:flex;gap:10px;margin-top:16px;}
button{border:0;border-radius:16px;padding:7px 18px;font-size:14px;cursor:pointer;background:#eef1f7;color:#1f2a44;}
button.primary{background:#4a6cf7;color:#fff;}
.price{font-size:26px;color:#f0663a;font-weight:600;}
#status{min-height:1.6em;color:#4a6cf7;}
`;

export interface PageParts {
  title: string;
  /** The window the page sizes itself in, and its size. */
  size?: { width: number; height: number; windowName: string };
  body: string;
  /** Page script, run after `api` exists; `page` holds the values given in `data`. */
  script: string;
  data?: Record<string, unknown>;
}

export function page(parts: PageParts): string {
  const resize = parts.size
    ? `if (window.api && api.resize) api.resize(${parts.size.width}, ${parts.size.height}, ${scriptValue(parts.size.windowName)});`
    : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><title>${escapeHtml(parts.title)}</title><style>${STYLE}</style></head>
<body><main>${parts.body}<p id="status"></p></main>
<script>
const page = ${scriptValue(parts.data ?? {})};
const request = (method, data) => api.send('process-message', data === undefined ? { method } : { method, data });
const status = (text) => { document.getElementById('status').textContent = text; };
${resize}
${parts.script}
</script></body></html>`;
}
