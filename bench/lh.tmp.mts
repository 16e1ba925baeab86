/*
 * Runs the Lighthouse measurement on an existing build and prints its report.
 */
import { measureLighthouse } from '/work/wt-serve/bench/client/lighthouse.ts'
const r = await measureLighthouse('/work/wt-serve/dist')
console.log(JSON.stringify(r, null, 1))
