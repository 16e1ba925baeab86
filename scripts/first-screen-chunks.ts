// How the first screen's code is cut into files. Served over HTTP/1.1, a phone on a slow network
// fetches at most six files at a time from the backend and shares its bandwidth between them: one
// large entry file arrives last, and every small file costs a round trip of its own. So the code
// comes in a few files of similar size, fetched side by side: the Vue runtime in two, the home
// page with everything it imports (the entry's own parts included), the rest of the entry; and
// each part a first screen loads later (the 拼购 cards, the carousel, the pages a shared link
// opens) in one file, not in six small ones.
import type { ChunkingContext } from 'rolldown'

const isVue = (id: string) => /[\\/]node_modules[\\/](@vue[\\/][^\\/]+|vue)[\\/]/.test(id)
/** Vue in two files: reactivity with the shared helpers, which the rest imports, and the rest. */
const vueChunk = (id: string) => (/[\\/]@vue[\\/](shared|reactivity)[\\/]/.test(id) ? 'vue-base' : 'vue')

/**
 * A chunk and the module (absolute path) whose static imports, all the way down, it holds; with
 * no name, those modules stay where the bundler puts them (the entry's own, say).
 */
export interface ChunkRoot {
  name: string | null
  root: string
}

/**
 * `codeSplitting.groups[].name` for the Vue runtime ('vue', 'vue-base') and the given roots. A module reached
 * from several roots goes with the first of them; modules reached from none are left to the
 * bundler.
 */
export function firstScreenChunks(roots: ChunkRoot[]): (id: string, ctx: ChunkingContext) => string | null {
  let owner: Map<string, string | null> | null = null
  const assign = (ctx: ChunkingContext): Map<string, string | null> => {
    const found = new Map<string, string | null>()
    for (const { name, root } of roots) {
      const stack = [root]
      while (stack.length) {
        const id = stack.pop()!
        if (found.has(id) || isVue(id)) continue
        // A generated module (an inlined icon) shared by later parts is left to the bundler: a
        // page that shares one small icon with the 拼购 cards must not load the cards for it.
        if (id.startsWith('\0') && name !== roots[0]?.name) continue
        const info = ctx.getModuleInfo(id)
        if (!info) continue
        found.set(id, name)
        stack.push(...info.importedIds)
      }
    }
    return found
  }
  return (id, ctx) => {
    if (isVue(id)) return vueChunk(id)
    owner ??= assign(ctx)
    return owner.get(id) ?? null
  }
}
