// Types of the globally registered shared components (see ./index.ts), for templates.
import type Toast from './Toast.vue'
import type PHeader from './PHeader.vue'
import type MHeader from './MHeader.vue'
import type EmptyState from './EmptyState.vue'
import type LoadingMore from './LoadingMore.vue'
import type Drawer from './Drawer.vue'

/**
 * Merges into Vue's own GlobalComponents interface, so template type checking knows these tags
 * without an import. It is types only: registering the components at run time is the work of
 * registerSharedComponents.
 */
declare module 'vue' {
  export interface GlobalComponents {
    Toast: typeof Toast
    PHeader: typeof PHeader
    'p-header': typeof PHeader
    MHeader: typeof MHeader
    'm-header': typeof MHeader
    EmptyState: typeof EmptyState
    LoadingMore: typeof LoadingMore
    Drawer: typeof Drawer
  }
}

export {}
