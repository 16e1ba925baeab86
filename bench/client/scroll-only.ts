// `npx tsx bench/client/scroll-only.ts [dist] [tab|home] [steady|fling]`: the scroll part alone (profiling).
import { resolve } from 'node:path'
import { measureScroll, scrollLine, type Motion, type Opening } from './scroll'

const dist = resolve(process.argv[2] ?? 'bench/results/client-dist')
/**
 * Comma-separated and positional: `tab,home steady` measures both openings, in that order, with
 * one motion; choosing a motion means giving the opening first.
 */
const openings = (process.argv[3]?.split(',') ?? ['tab', 'home']) as Opening[]
const motions = (process.argv[4]?.split(',') ?? ['steady', 'fling']) as Motion[]
const report = await measureScroll(dist, openings, motions)
for (const run of report.runs) console.log(scrollLine(run))
// Measured on every run, whichever openings and motions were chosen.
console.log(`2000-entry answer ${report.applyMs.toFixed(0)} ms`)
// Overruns are only printed; they leave the exit code at zero.
for (const line of report.overBudget) console.log('over: ' + line)
