// The loader of every page file (see pages.ts), in a chunk of its own.
export const pageFiles = import.meta.glob('../pages/**/*.vue') as Record<string, () => Promise<unknown>>
