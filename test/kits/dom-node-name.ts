// happy-dom answers '' from Node.prototype's `nodeName` getter for elements (the real name sits
// on a subclass getter). DOMPurify reads names through that base getter, so under happy-dom it
// would keep unknown tags and drop known ones. Import this before DOMPurify in tests that need
// real sanitising; browsers are unaffected.

const descriptor = typeof Node !== 'undefined' ? Object.getOwnPropertyDescriptor(Node.prototype, 'nodeName') : undefined
const original = descriptor?.get

if (original && !(original as { patched?: boolean }).patched) {
  const patched = function (this: Node): string {
    const name = original.call(this) as string
    if (name) return name
    // The first `nodeName` getter below Node.prototype holds the real name.
    for (let proto = Object.getPrototypeOf(this); proto && proto !== Node.prototype; proto = Object.getPrototypeOf(proto)) {
      const own = Object.getOwnPropertyDescriptor(proto, 'nodeName')?.get
      if (own) return own.call(this) as string
    }
    return name
  }
  ;(patched as { patched?: boolean }).patched = true
  Object.defineProperty(Node.prototype, 'nodeName', { ...descriptor, get: patched })
}

export {}
