// The loader of every page file, in a chunk of its own (see runtime/pages.ts): the entry carries
// only the entry page's loader and those of the pages the app is often opened on.
export const pageFiles = import.meta.glob('./pages/**/*.vue') as Record<string, () => Promise<unknown>>
