// The lists of the rich-text editor: bulleted and numbered lists of items, with the commands the
// toolbar uses, Enter / Tab / Shift-Tab in an item, and "- " or "1. " starting a list. Made
// here on the editor's core so that the editor's chunk carries no more than these.
import { Node, mergeAttributes, wrappingInputRule } from '@tiptap/core'

/**
 * Adds the two commands to the core's types, without which commands.toggleBulletList() would not
 * compile.
 */
declare module '@tiptap/core' {
  interface Commands<ReturnType> {
    lists: {
      toggleBulletList: () => ReturnType
      toggleOrderedList: () => ReturnType
    }
  }
}

/**
 * Shared by the item's name, both lists' content rules and toggleList, which must agree for items
 * to fit in the lists.
 */
const ITEM = 'listItem'

/**
 * An item opens with a paragraph and may then hold more blocks. Both lists belong to the block
 * group, which is what lets them nest inside an item.
 */
export const ListItem = Node.create({
  name: ITEM,
  content: 'paragraph block*',
  defining: true,
  parseHTML: () => [{ tag: 'li' }],
  renderHTML: ({ HTMLAttributes }) => ['li', mergeAttributes(HTMLAttributes), 0],
  addKeyboardShortcuts() {
    return {
      Enter: () => this.editor.commands.splitListItem(this.name),
      Tab: () => this.editor.commands.sinkListItem(this.name),
      'Shift-Tab': () => this.editor.commands.liftListItem(this.name),
    }
  },
})

export const BulletList = Node.create({
  name: 'bulletList',
  group: 'block list',
  content: `${ITEM}+`,
  parseHTML: () => [{ tag: 'ul' }],
  renderHTML: ({ HTMLAttributes }) => ['ul', mergeAttributes(HTMLAttributes), 0],
  addCommands() {
    return { toggleBulletList: () => ({ commands }) => commands.toggleList(this.name, ITEM) }
  },
  addKeyboardShortcuts() {
    return { 'Mod-Shift-8': () => this.editor.commands.toggleBulletList() }
  },
  addInputRules() {
    // Typing "- ", "+ " or "* " at the start of a text block wraps it in this list.
    return [wrappingInputRule({ find: /^\s*([-+*])\s$/, type: this.type })]
  },
})

export const OrderedList = Node.create({
  name: 'orderedList',
  group: 'block list',
  content: `${ITEM}+`,
  addAttributes() {
    return {
      start: {
        default: 1,
        parseHTML: (element) => {
          // A missing or unreadable start parses to NaN and becomes 1, while "3" gives 3 and "0"
          // stays 0.
          const start = Number.parseInt(element.getAttribute('start') ?? '', 10)
          return Number.isFinite(start) ? start : 1
        },
        // Leaves out the default, so a list starting at 1 is stored as a bare <ol>.
        renderHTML: (attributes) => (attributes.start === 1 ? {} : { start: attributes.start }),
      },
    }
  },
  parseHTML: () => [{ tag: 'ol' }],
  renderHTML: ({ HTMLAttributes }) => ['ol', mergeAttributes(HTMLAttributes), 0],
  addCommands() {
    return { toggleOrderedList: () => ({ commands }) => commands.toggleList(this.name, ITEM) }
  },
  addKeyboardShortcuts() {
    return { 'Mod-Shift-7': () => this.editor.commands.toggleOrderedList() }
  },
  addInputRules() {
    // Typing "3. " starts a list at 3. Directly after another numbered list, the new item joins it
    // only when the number continues it: a list starting at 3 with 2 items gives 2 + 3 = 5, so "5.
    // " joins and "4. " begins a list of its own.
    return [wrappingInputRule({ find: /^(\d+)\.\s$/, type: this.type, getAttributes: (match) => ({ start: Number(match[1]) }), joinPredicate: (match, node) => node.childCount + node.attrs.start === Number(match[1]) })]
  },
})
