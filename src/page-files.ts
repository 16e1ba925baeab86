// The loader of every page file, in a chunk of its own (see runtime/pages.ts): the entry carries
// the entry page's loader only.
export const pageFiles = import.meta.glob('./pages/**/*.vue') as Record<string, () => Promise<unknown>>
