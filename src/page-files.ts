// The loader of every page file, in a chunk of its own (see runtime/pages.ts): the entry carries
// only the entry page's loader and those of the pages the app is often opened on. The entry page
// is written into the entry (create-app.ts), so it has no loader here.
export const pageFiles = import.meta.glob(['./pages/**/*.vue', '!./pages/index/index.vue']) as Record<string, () => Promise<unknown>>
