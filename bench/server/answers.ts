// What the response schemas save in writing answers: the signed-in index and a page of the
// group-buy list, each written by its route's compiled serializer (fast-json-stringify, as
// http/answers.ts compiles it) and by JSON.stringify, in one process, alternating rounds, the
// best round of each. Budget: the schema's serializer is the faster for each answer.
import { Type } from 'typebox'
import fastJsonStringify, { type Schema } from 'fast-json-stringify'
import { buildApp } from '../../server/app.ts'
import * as answers from '../../shared/answers/index.ts'
import { envelope } from '../../shared/answers/index.ts'

const ROUNDS = 7
const CALLS = 2000

/** The best round's microseconds per call of `write`. */
function timed(write: () => string, rounds: number[]): void {
  const start = process.hrtime.bigint()
  for (let i = 0; i < CALLS; i++) write()
  rounds.push(Number(process.hrtime.bigint() - start) / CALLS / 1000)
}

export async function answersBench(report: (name: string, figures: Record<string, number | string>, ok: boolean | null) => void): Promise<void> {
  const app = await buildApp({ timers: false, distDir: null, adminDir: null, demo: true })
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/rada-vezi/v1/site/login',
      payload: { mobile: app.settings.demoMobile, password: app.settings.demoPassword, group: 'vazuDazuDod' },
    })
    const headers = { 'x-api-key': (login.json() as { data: { access_token: string } }).data.access_token }
    const cases = [
      { name: 'index', url: '/rada-vezi/v1/index/index', schema: envelope(answers.indexData) },
      { name: 'group-buy list, 50 entries', url: '/rada-vezi/v1/index/group-buy-list?offset=0&limit=50', schema: envelope(Type.Array(answers.groupBuyEntry)) },
    ]
    for (const c of cases) {
      const res = await app.inject({ url: c.url, headers })
      // The answer as its handler gave it: what the schema wrote, read back.
      const answer = res.json() as unknown
      const bySchema = fastJsonStringify(c.schema as Schema)
      if (bySchema(answer) !== JSON.stringify(answer)) throw new Error(`${c.url}: the schema's serializer writes another text than JSON.stringify`)
      const schema: number[] = []
      const plain: number[] = []
      for (let round = 0; round < ROUNDS; round++) {
        timed(() => bySchema(answer), schema)
        timed(() => JSON.stringify(answer), plain)
      }
      const best = { schema: Math.min(...schema), plain: Math.min(...plain) }
      report(
        `answer written by its schema, ${c.name} (${res.body.length} characters)`,
        { 'schema µs': best.schema.toFixed(1), 'JSON.stringify µs': best.plain.toFixed(1), faster: `${(best.plain / best.schema).toFixed(2)}×` },
        best.schema < best.plain,
      )
    }
  } finally {
    await app.close()
  }
}
