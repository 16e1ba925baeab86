/*
 * Measures how long the query builder takes to build and compile two SQLite queries; neither query
 * is run. Each gets 20,000 untimed rounds to warm up, then 200,000 timed ones.
 */
import { builderFor, sql } from '../server/db/builder.ts'
const q = builderFor('sqlite')
const RUNNING = sql.lit(1)
const stale = (today: string) => q.selectFrom('group_buys').selectAll().where('status', '=', RUNNING).where('team_day', '<', today)
const day = (d: string, now: number) => q.selectNoFrom((eb) => [
  eb.exists(eb.selectFrom('group_teams').select(sql.lit(1).as('found')).where('day', '=', d)).as('any_team'),
  eb.exists(eb.selectFrom('group_teams').select(sql.lit(1).as('found')).where('day', '=', d).where('status', '=', RUNNING).where('end_at', '>', now)).as('open_team'),
])
for (const [name, f] of [['stale', () => stale('2027-01-01').compile()], ['dayState', () => day('2027-01-01', 5).compile()]] as const) {
  for (let i = 0; i < 20000; i++) f()
  const N = 200000; const t = performance.now(); for (let i = 0; i < N; i++) f()
  // The clock counts milliseconds, so 1000 / N turns the total into microseconds per build: 600 ms
  // over 200,000 rounds prints 3.00.
  console.log(name, ((performance.now() - t) * 1000 / N).toFixed(2), 'µs')
}
