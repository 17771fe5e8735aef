/**
 * Test-only. Two places where happy-dom differs from browsers in ways DOMPurify depends on:
 * - DOMPurify reads `nodeName` through the getter on Node.prototype, which in happy-dom returns ""
 *   for every node, so every element counts as unknown;
 * - happy-dom's NodeIterator loses its place when the node it stands on is removed, so the
 *   sanitizer stops at the first removed element and leaves everything after it unchecked.
 * Call before DOMPurify is first imported: it takes both from the DOM when it loads.
 */
export function installSanitizerShims(): void {
  Object.defineProperty(Node.prototype, 'nodeName', {
    configurable: true,
    get(this: Node): string {
      for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
        const getter = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
        if (getter) return getter.call(this) as string
      }
      return ''
    },
  })

  const liveWalkers = new Set<TreeWalker>()

  function createNodeIterator(this: Document, root: Node, whatToShow = 0xffffffff, filter: NodeFilter | null = null): NodeIterator {
    const walker = this.createTreeWalker(root, whatToShow, filter)
    let started = false
    liveWalkers.add(walker)
    const shows = (node: Node) => (whatToShow & (1 << (node.nodeType - 1))) !== 0
    const iterator = {
      root,
      whatToShow,
      filter,
      referenceNode: root,
      pointerBeforeReferenceNode: true,
      nextNode(): Node | null {
        const next = started ? walker.nextNode() : shows(root) ? root : walker.nextNode()
        started = true
        if (next === null) liveWalkers.delete(walker)
        return next
      },
      previousNode: (): Node | null => walker.previousNode(),
      detach(): void {},
    }
    return iterator as NodeIterator
  }
  // DOMPurify iterates in the document of a <template>, whose class is not the global Document.
  const templateDocument = document.createElement('template').content.ownerDocument
  for (const owner of [document, templateDocument]) ownerOf(owner, 'createNodeIterator').createNodeIterator = createNodeIterator

  // A browser's iterator steps back to the node before a removed one (the DOM's pre-removing steps).
  const removeChild = Node.prototype.removeChild
  Node.prototype.removeChild = function <T extends Node>(this: Node, child: T): T {
    for (const walker of liveWalkers) {
      if (child !== walker.root && child.contains(walker.currentNode)) walker.currentNode = nodeBefore(child)
    }
    return removeChild.call(this, child) as T
  }
}

function nodeBefore(node: Node): Node {
  let previous = node.previousSibling
  if (!previous) return node.parentNode ?? node
  while (previous.lastChild) previous = previous.lastChild
  return previous
}

function ownerOf<T extends object>(object: T, key: keyof T): T {
  let proto: T | null = object
  while (proto && !Object.prototype.hasOwnProperty.call(proto, key)) proto = Object.getPrototypeOf(proto) as T | null
  return proto ?? object
}
