// Before any journey runs: a built client in dist/, rebuilt when its sources are newer. Done once
// here rather than in each worker, so no test's time goes into a build.
import { ensureDist } from './fixtures/server'

export default function globalSetup(): void {
  ensureDist()
}
