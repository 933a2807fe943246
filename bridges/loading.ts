// The loading overlay the main bridge shows until its page is ready.

export const LOADING_STYLE_ID = 'app-loading-style';
export const LOADING_CLASS = 'app-loading-wrap';

const PRODUCT_NAME = 'Quorvata';
const MAKER_LINE = '© Vuzododezezo 软件';

const BAR_COUNT = 8;

function spinnerBars(): string {
  let css = '';
  for (let i = 0; i < BAR_COUNT; i += 1) {
    const opacity = ((i + 1) / BAR_COUNT).toFixed(3);
    css += `.${LOADING_CLASS} .spinner i:nth-child(${i + 1}){transform:rotate(${i * 45}deg) translateY(-18px);opacity:${opacity};}`;
  }
  return css;
}

const STYLE = `
.${LOADING_CLASS}{position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;
  background:#f4f6fb;border-radius:10px;overflow:hidden;}
.${LOADING_CLASS} .loaders-css__square-spin{display:flex;flex-direction:column;align-items:center;gap:28px;}
.${LOADING_CLASS} .spinner{position:relative;width:48px;height:48px;animation:app-loading-turn 2s linear infinite;}
.${LOADING_CLASS} .spinner i{position:absolute;left:21px;top:18px;width:6px;height:12px;border-radius:3px;background:#4a6cf7;}
${spinnerBars()}
.${LOADING_CLASS} .footer{display:flex;flex-direction:column;align-items:center;font:12px/1.6 sans-serif;color:#8a8fa3;}
@keyframes app-loading-turn{to{transform:rotate(360deg);}}
`;

export function appendLoading(doc: Document): void {
  if (!doc.getElementById(LOADING_STYLE_ID)) {
    const style = doc.createElement('style');
    style.id = LOADING_STYLE_ID;
    style.textContent = STYLE;
    doc.head.appendChild(style);
  }
  if (!doc.querySelector(`.${LOADING_CLASS}`)) {
    const wrap = doc.createElement('div');
    wrap.className = LOADING_CLASS;
    const box = doc.createElement('div');
    box.className = 'loaders-css__square-spin';
    const spinner = doc.createElement('div');
    spinner.className = 'spinner';
    for (let i = 0; i < BAR_COUNT; i += 1) spinner.appendChild(doc.createElement('i'));
    const footer = doc.createElement('div');
    footer.className = 'footer';
    const project = doc.createElement('div');
    project.className = 'project_name';
    project.textContent = PRODUCT_NAME;
    const company = doc.createElement('div');
    company.className = 'company_name';
    company.textContent = MAKER_LINE;
    footer.append(project, company);
    box.append(spinner, footer);
    wrap.appendChild(box);
    doc.body.appendChild(wrap);
  }
}

/** Removes both parts; parts already gone are skipped, so removing twice is harmless. */
export function removeLoading(doc: Document): void {
  doc.getElementById(LOADING_STYLE_ID)?.remove();
  doc.querySelector(`.${LOADING_CLASS}`)?.remove();
}

/** Settles once the document has been parsed. */
export function domReady(doc: Document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}
