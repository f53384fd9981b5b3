// Makes DOMPurify run under happy-dom as it does in a browser. Import it first in a
// `// @vitest-environment happy-dom` test that sanitises HTML. Browsers need none of this.
//
// 1. happy-dom defines some node getters (`nodeName`, `nodeType`, `attributes`, ...) per node
//    class while the base prototype's getter answers a generic value; DOMPurify reads them
//    through Node.prototype and Element.prototype, so it would see nameless elements. The base
//    getters are made to dispatch to the node's own class.
// 2. happy-dom's NodeIterator stops when its current node is removed, so DOMPurify would leave
//    everything after the first removed element unchecked. The iterator is replaced by one that
//    carries on from where the removed node stood, as the DOM standard says.

const PROPS = ['nodeName', 'nodeType', 'attributes', 'childNodes', 'parentNode', 'nextSibling', 'ownerDocument', 'shadowRoot'];

function dispatch(base: object, prop: string) {
  const own = Object.getOwnPropertyDescriptor(base, prop);
  if (!own?.get || (own.get as { __dispatching?: true }).__dispatching) return;
  const fallback = own.get;
  const get = function (this: object) {
    for (let p = Object.getPrototypeOf(this); p && p !== base; p = Object.getPrototypeOf(p)) {
      const d = Object.getOwnPropertyDescriptor(p, prop);
      if (d?.get) return d.get.call(this);
    }
    return fallback.call(this);
  };
  (get as { __dispatching?: true }).__dispatching = true;
  Object.defineProperty(base, prop, { configurable: true, enumerable: own.enumerable, get });
}

function following(node: Node, root: Node): Node | null {
  if (node.firstChild) return node.firstChild;
  for (let n: Node | null = node; n && n !== root; n = n.parentNode) if (n.nextSibling) return n.nextSibling;
  return null;
}

function preceding(node: Node, root: Node): Node | null {
  if (node === root) return null;
  let p = node.previousSibling;
  if (!p) return node.parentNode;
  while (p.lastChild) p = p.lastChild;
  return p;
}

type Filter = ((n: Node) => number) | { acceptNode(n: Node): number } | null | undefined;

function iterator(root: Node, whatToShow = 0xffffffff, filter?: Filter) {
  let ref: Node | null = null;
  let before: Node | null = null;
  const shows = (n: Node) => ((whatToShow >>> (n.nodeType - 1)) & 1) === 1;
  const accepts = (n: Node) => {
    if (!shows(n)) return false;
    if (!filter) return true;
    const r = typeof filter === 'function' ? filter(n) : filter.acceptNode(n);
    return r === 1;
  };
  const inside = (n: Node | null) => !!n && (n === root || root.contains(n));
  return {
    root,
    whatToShow,
    filter: filter ?? null,
    get referenceNode() {
      return ref ?? root;
    },
    nextNode(): Node | null {
      let n: Node | null;
      if (ref === null) n = root;
      else {
        if (!inside(ref)) ref = inside(before) ? before : null;
        n = ref === null ? null : following(ref, root);
      }
      while (n) {
        ref = n;
        before = preceding(n, root);
        if (accepts(n)) return n;
        n = following(n, root);
      }
      return null;
    },
    previousNode(): Node | null {
      return null;
    },
    detach() {},
  };
}

if (typeof Node !== 'undefined' && typeof Element !== 'undefined') {
  for (const base of [Node.prototype, Element.prototype]) for (const prop of PROPS) dispatch(base, prop);
  const Doc = Object.getPrototypeOf(document).constructor as { prototype: Document };
  for (const proto of [Document.prototype, Doc.prototype]) {
    Object.defineProperty(proto, 'createNodeIterator', {
      configurable: true,
      writable: true,
      value: function (root: Node, whatToShow?: number, filter?: Filter) {
        return iterator(root, whatToShow, filter);
      },
    });
  }
}
