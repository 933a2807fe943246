import HTMLParser from 'happy-dom/lib/html-parser/HTMLParser.js';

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

// happy-dom parses MathML elements into the HTML namespace, where DOMPurify rightly refuses them, while every
// browser gives `<math>` and what it holds the MathML namespace. Parse them as browsers do.
const MATHML = 'http://www.w3.org/1998/Math/MathML';
type StartTag = (this: { currentNode: Node; rootDocument: Document }, tagName: string) => Element | null;
const parser = HTMLParser.prototype as unknown as { getStartTagElement: StartTag };
const startTagElement = parser.getStartTagElement;
parser.getStartTagElement = function (tagName) {
  const inMath = (this.currentNode as Element).namespaceURI === MATHML;
  if (tagName.toLowerCase() === 'math' || inMath)
    return this.rootDocument.createElementNS(MATHML, tagName.toLowerCase());
  return startTagElement.call(this, tagName);
};
