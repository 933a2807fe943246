// What the page's right-click menu does: copy the selected text, paste into the text field or cut from
// it. What was selected and where is taken when the menu opens, since choosing an item must not lose it.

export type EditActionName = 'copy' | 'paste' | 'cut';

export const EDIT_ACTIONS: ReadonlyArray<{ name: EditActionName; label: string }> = [
  { name: 'copy', label: '复制' },
  { name: 'paste', label: '粘贴' },
  { name: 'cut', label: '剪切' },
];

export interface EditClipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
}

type TextField = HTMLTextAreaElement | HTMLInputElement;

/** Where the menu was asked for. */
export interface EditTarget {
  /** The text field right-clicked, when it was one that takes typing. */
  field?: TextField;
  /** The selected text: the field's own selection in a field, else the page's. */
  selected: string;
  /** The field's selection, as offsets into its value. */
  start: number;
  end: number;
}

const TYPED_INPUTS = new Set(['text', 'search', 'url', 'tel', 'email', 'password', '']);

function textFieldOf(node: EventTarget | null): TextField | undefined {
  const element = node instanceof Element ? node.closest('textarea, input') : null;
  if (element instanceof HTMLTextAreaElement) return element;
  if (element instanceof HTMLInputElement && TYPED_INPUTS.has(element.type)) return element;
  return undefined;
}

export function editTargetOf(node: EventTarget | null, doc: Document): EditTarget {
  const field = textFieldOf(node);
  if (field) {
    const start = field.selectionStart ?? field.value.length;
    const end = field.selectionEnd ?? start;
    return { field, selected: field.value.slice(start, end), start, end };
  }
  return { selected: doc.getSelection()?.toString() ?? '', start: 0, end: 0 };
}

const editable = (field: TextField | undefined): field is TextField =>
  field !== undefined && !field.readOnly && !field.disabled;

export function isEnabled(name: EditActionName, target: EditTarget): boolean {
  switch (name) {
    case 'copy':
      return target.selected !== '';
    case 'cut':
      return target.selected !== '' && editable(target.field);
    case 'paste':
      return editable(target.field);
  }
}

/** Puts `text` in place of the field's part from `start` to `end`, as typing would (the page hears input). */
function replaceInField(field: TextField, text: string, start: number, end: number): void {
  const length = field.value.length;
  field.focus();
  field.setRangeText(text, Math.min(start, length), Math.min(end, length), 'end');
  field.dispatchEvent(new Event('input', { bubbles: true }));
}

/** Runs an action that `isEnabled`; rejects with the clipboard's failure and then changes nothing. */
export async function runEdit(name: EditActionName, target: EditTarget, clipboard: EditClipboard): Promise<void> {
  if (!isEnabled(name, target)) return;
  const { field, selected, start, end } = target;
  if (name === 'copy') {
    await clipboard.writeText(selected);
  } else if (name === 'cut' && field) {
    await clipboard.writeText(selected);
    replaceInField(field, '', start, end);
  } else if (name === 'paste' && field) {
    replaceInField(field, await clipboard.readText(), start, end);
  }
}
