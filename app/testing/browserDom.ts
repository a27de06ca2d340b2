// Two places where happy-dom parts from the browsers, both of which a sanitiser depends on:
// - its NodeIterator stops as soon as the node it stands on is removed (browsers move it on, as
//   the DOM standard says);
// - the getters of Node.prototype (nodeName, nodeType) answer for a bare Node when called on an
//   element, because happy-dom overrides them in subclasses (browsers read the node itself).
// Tests of code that walks a tree and edits it as it goes call useBrowserDom() first.

const FILTER_ACCEPT = 1

type Filter = NodeFilter | ((node: Node) => number) | null

/** the prototype that actually carries `name` for this window's nodes */
function ownerOf(start: object, name: string): Record<string, unknown> | null {
  let proto: object | null = start
  while (proto && !Object.prototype.hasOwnProperty.call(proto, name)) proto = Object.getPrototypeOf(proto)
  return proto as Record<string, unknown> | null
}

function snapshotIterator(root: Node, whatToShow = 0xffffffff, filter: Filter = null): NodeIterator {
  const order: Node[] = []
  const collect = (node: Node) => {
    order.push(node)
    for (let child = node.firstChild; child; child = child.nextSibling) collect(child)
  }
  collect(root)
  let index = -1
  const visible = (node: Node) =>
    (node === root || root.contains(node)) &&
    (whatToShow & (1 << (node.nodeType - 1))) !== 0 &&
    (!filter || (typeof filter === 'function' ? filter(node) : filter.acceptNode(node)) === FILTER_ACCEPT)
  const iterator = {
    root,
    whatToShow,
    filter,
    referenceNode: root,
    pointerBeforeReferenceNode: true,
    nextNode(): Node | null {
      while (++index < order.length) if (visible(order[index])) return (iterator.referenceNode = order[index])
      return null
    },
    previousNode(): Node | null {
      while (--index >= 0) if (visible(order[index])) return (iterator.referenceNode = order[index])
      return null
    },
    detach() {},
  }
  return iterator as unknown as NodeIterator
}

/** makes Node.prototype's getter of `name` read the most specific getter of the node itself */
function dispatchGetter(name: string): void {
  const base = Node.prototype
  const own = Object.getOwnPropertyDescriptor(base, name)
  if (!own?.get || (own.get as { __dispatch?: boolean }).__dispatch) return
  const original = own.get
  const get = function (this: Node) {
    let proto: object | null = Object.getPrototypeOf(this)
    while (proto && proto !== base) {
      const d = Object.getOwnPropertyDescriptor(proto, name)
      if (d?.get) return d.get.call(this)
      proto = Object.getPrototypeOf(proto)
    }
    return original.call(this)
  }
  ;(get as { __dispatch?: boolean }).__dispatch = true
  Object.defineProperty(base, name, { ...own, get })
}

export function useBrowserDom(): void {
  const owner = ownerOf(document, 'createNodeIterator') as (Document & { __standard?: boolean }) | null
  if (owner && !owner.__standard) {
    owner.__standard = true
    owner.createNodeIterator = snapshotIterator
  }
  dispatchGetter('nodeName')
  dispatchGetter('nodeType')
}
