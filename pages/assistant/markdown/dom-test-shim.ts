// Test-only: happy-dom answers Node.prototype's own `nodeName` getter with "" and overrides it per
// subclass, while DOMPurify reads names through that base getter (as real browsers allow). Give the base
// getter the names a browser would, before DOMPurify is first imported.
const NAMES: Record<number, string> = {
  3: '#text',
  4: '#cdata-section',
  8: '#comment',
  9: '#document',
  11: '#document-fragment',
};

Object.defineProperty(Node.prototype, 'nodeName', {
  configurable: true,
  get(this: Node): string {
    if (this.nodeType === 1) return (this as Element).tagName;
    if (this.nodeType === 10) return (this as DocumentType).name;
    return NAMES[this.nodeType] ?? '';
  },
});
