// Two places where happy-dom parts from the DOM that browsers implement, both met by DOMPurify,
// which would otherwise pass markup through unsanitised in page tests:
// - the `nodeName` getter of Node.prototype gives '' for elements (each subclass has its own getter);
// - a NodeIterator loses its place when the node it stands on is removed.

let fixed = false

export function fixHappyDom(): void {
  const g = globalThis as { Node?: typeof Node; document?: Document }
  if (fixed || !g.Node || !g.document) return
  fixed = true

  const nodeProto = g.Node.prototype
  const own = Object.getOwnPropertyDescriptor(nodeProto, 'nodeName')
  if (own?.get) {
    const base = own.get
    Object.defineProperty(nodeProto, 'nodeName', {
      configurable: true,
      get(this: Node) {
        for (let p = Object.getPrototypeOf(this); p && p !== nodeProto; p = Object.getPrototypeOf(p)) {
          const d = Object.getOwnPropertyDescriptor(p, 'nodeName')
          if (d?.get) return d.get.call(this)
        }
        return base.call(this)
      },
    })
  }

  let docProto = Object.getPrototypeOf(g.document)
  while (docProto && !Object.hasOwn(docProto, 'createNodeIterator'))
    docProto = Object.getPrototypeOf(docProto)
  if (docProto) docProto.createNodeIterator = createNodeIterator
}

// whatToShow bits by node type
const shows: Record<number, number> = { 1: 0x1, 3: 0x4, 4: 0x8, 7: 0x40, 8: 0x80, 9: 0x100, 11: 0x400 }

/** Document order with the removal rule of the DOM: a removed reference hands over to the node before it. */
function createNodeIterator(root: Node, whatToShow = 0xffffffff): NodeIterator {
  const inside = (n: Node | null): n is Node => !!n && (n === root || root.contains(n))
  const following = (n: Node): Node | null => {
    if (n.firstChild) return n.firstChild
    for (let c: Node | null = n; c && c !== root; c = c.parentNode) if (c.nextSibling) return c.nextSibling
    return null
  }
  const preceding = (n: Node): Node | null => {
    let p = n.previousSibling
    if (!p) return n.parentNode
    while (p.lastChild) p = p.lastChild
    return p
  }
  let reference: Node | null = null
  let before: Node | null = null
  const iterator = {
    root,
    whatToShow,
    filter: null,
    referenceNode: root,
    pointerBeforeReferenceNode: true,
    nextNode(): Node | null {
      for (;;) {
        let next: Node | null
        if (!reference) next = root
        else {
          const from = inside(reference) ? reference : inside(before) ? before : null
          next = from ? following(from) : null
        }
        if (!next) return null
        reference = next
        before = preceding(next)
        if (whatToShow & (shows[next.nodeType] ?? 0)) return next
      }
    },
    previousNode: (): Node | null => null,
    detach() {},
  }
  return iterator as unknown as NodeIterator
}
