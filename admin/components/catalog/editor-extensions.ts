// What the rich-text editor knows: only the nodes and marks its toolbar offers (headings 2 and
// 3, bold, italic, quotes, lists, links, pictures, line breaks) and undo. Each is imported on its
// own, not as a kit, so the editor's chunk carries no code blocks, strikes, rules, drop or gap
// cursors, nor a URL recogniser.
import Document from '@tiptap/extension-document'
import Paragraph from '@tiptap/extension-paragraph'
import Text from '@tiptap/extension-text'
import Heading from '@tiptap/extension-heading'
import Bold from '@tiptap/extension-bold'
import Italic from '@tiptap/extension-italic'
import Blockquote from '@tiptap/extension-blockquote'
import HardBreak from '@tiptap/extension-hard-break'
import Image from '@tiptap/extension-image'
import { UndoRedo } from '@tiptap/extensions/undo-redo'
import { Link } from './link-mark'
import { BulletList, ListItem, OrderedList } from './list-nodes'

export function editorExtensions() {
  return [
    Document,
    Paragraph,
    Text,
    Heading.configure({ levels: [2, 3] }),
    Bold,
    Italic,
    Blockquote,
    HardBreak,
    BulletList,
    OrderedList,
    ListItem,
    Link,
    Image.configure({ inline: false }),
    UndoRedo,
  ]
}
