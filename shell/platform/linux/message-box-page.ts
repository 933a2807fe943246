// The page of a message-box window. The texts never enter the page's markup: they arrive as the
// window's synchronous value and are set as text, so nothing in a message can become markup or script.

/** What the page shows; the window's `syncValue`. */
export interface MessageBoxContent {
  type: 'none' | 'info' | 'error' | 'question' | 'warning';
  title: string;
  message: string;
  detail: string;
  buttons: string[];
  defaultId: number;
  cancelId: number;
}

/** The channel on which the page reports the pressed button's index. */
export const ANSWER_CHANNEL = 'answer';

/** Gives the page its content and the one request it may make. */
export const MESSAGE_BOX_BRIDGE = `
const answer = (index) => host.invoke(${JSON.stringify(ANSWER_CHANNEL)}, index);
host.expose('messageBox', { content: host.syncValue, answer });`;

const PAGE = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'; script-src 'unsafe-inline'">
<title></title>
<style>
  html, body { margin: 0; height: 100%; font: 14px/1.5 system-ui, "Noto Sans CJK SC", sans-serif; color: #1f2329; background: #fff; }
  body { display: flex; flex-direction: column; box-sizing: border-box; padding: 20px 22px 16px; user-select: none; }
  main { flex: 1; display: flex; gap: 14px; overflow: auto; }
  .icon { flex: none; width: 28px; height: 28px; border-radius: 50%; color: #fff; font-weight: 700; display: grid; place-items: center; }
  .info .icon, .question .icon { background: #3370ff; } .warning .icon { background: #ff8800; } .error .icon { background: #f54a45; }
  .none .icon { display: none; }
  h1 { margin: 2px 0 6px; font-size: 15px; font-weight: 600; white-space: pre-wrap; word-break: break-word; }
  p { margin: 0; color: #646a73; white-space: pre-wrap; word-break: break-word; }
  footer { display: flex; justify-content: flex-end; gap: 10px; padding-top: 14px; }
  button { min-width: 76px; padding: 5px 16px; border: 1px solid #d0d3d6; border-radius: 6px; background: #fff; font: inherit; cursor: pointer; }
  button.default { background: #3370ff; border-color: #3370ff; color: #fff; }
</style></head>
<body><main><div class="icon"></div><div><h1></h1><p></p></div></main><footer></footer>
<script>
(() => {
  const box = window.messageBox;
  if (!box) return;
  const content = box.content;
  const marks = { info: 'i', question: '?', warning: '!', error: '×', none: '' };
  document.title = content.title;
  document.body.className = content.type;
  document.querySelector('.icon').textContent = marks[content.type] || '';
  document.querySelector('h1').textContent = content.message;
  const detail = document.querySelector('p');
  if (content.detail) detail.textContent = content.detail; else detail.remove();
  let answered = false;
  const press = (index) => {
    if (answered) return;
    answered = true;
    box.answer(index).catch(() => { answered = false; });
  };
  const footer = document.querySelector('footer');
  content.buttons.forEach((label, index) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.textContent = label;
    if (index === content.defaultId) button.className = 'default';
    button.addEventListener('click', () => press(index));
    footer.appendChild(button);
  });
  const chosen = footer.children[content.defaultId];
  if (chosen) chosen.focus();
  document.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') press(content.cancelId);
  });
})();
</script></body></html>`;

/** The page's address: a document of its own, needing no server and no files. */
export const MESSAGE_BOX_URL = `data:text/html;charset=utf-8,${encodeURIComponent(PAGE)}`;
