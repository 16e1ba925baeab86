// The link of the rich-text editor: an <a href> mark with the commands the toolbar uses
// (setLink, unsetLink). Without autolinking or link-on-paste, so no URL recogniser is loaded;
// what is typed as a link is what the operator set. Only http(s), mailto and addresses of this
// shop are kept; the shop's sanitiser marks outside links when it stores the text.
import { Mark, mergeAttributes } from '@tiptap/core'

declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    link: {
      setLink: (attributes: { href: string }) => ReturnType
      unsetLink: () => ReturnType
    }
  }
}

/** Whether `href` may be a link's address: http(s), mailto, or a path of this shop. */
export function isLinkable(href: string | null | undefined): href is string {
  return typeof href === 'string' && /^(https?:\/\/\S+|mailto:\S+|\/(?!\/)\S*)$/i.test(href.trim())
}

export const Link = Mark.create({
  name: 'link',
  priority: 1000,
  inclusive: false,
  addAttributes() {
    return { href: { default: null, parseHTML: (element) => element.getAttribute('href') } }
  },
  parseHTML() {
    return [{ tag: 'a[href]', getAttrs: (element) => (isLinkable((element as HTMLElement).getAttribute('href')) ? null : false) }]
  },
  renderHTML({ HTMLAttributes }) {
    return ['a', mergeAttributes(HTMLAttributes), 0]
  },
  addCommands() {
    return {
      setLink:
        (attributes) =>
        ({ commands }) =>
          isLinkable(attributes.href) ? commands.setMark(this.name, { href: attributes.href.trim() }) : false,
      unsetLink:
        () =>
        ({ commands }) =>
          commands.unsetMark(this.name, { extendEmptyMarkRange: true }),
    }
  },
})
