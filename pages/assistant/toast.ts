// Small notices at the top right of the page: shown for 2 s, then faded out over 300 ms and removed.
// Each one stands on its own; several may show at once, at the same place.

export type ToastKind = 'success' | 'error' | 'warning';

const COLOURS: Record<ToastKind, string> = { success: '#52c41a', error: '#ff4d4f', warning: '#faad14' };
export const TOAST_SHOWN_MS = 2_000;
export const TOAST_FADE_MS = 300;

export function showToast(text: string, kind: ToastKind, doc: Document = document): HTMLElement {
  const box = doc.createElement('div');
  box.className = `assistant-toast assistant-toast--${kind}`;
  box.textContent = text;
  Object.assign(box.style, {
    position: 'fixed',
    top: '20px',
    right: '20px',
    zIndex: '10000',
    padding: '8px 16px',
    borderRadius: '4px',
    color: '#fff',
    background: COLOURS[kind],
    fontSize: '14px',
    opacity: '1',
    transition: `opacity ${TOAST_FADE_MS}ms`,
  });
  doc.body.appendChild(box);
  setTimeout(() => {
    box.style.opacity = '0';
    setTimeout(() => box.remove(), TOAST_FADE_MS);
  }, TOAST_SHOWN_MS);
  return box;
}
