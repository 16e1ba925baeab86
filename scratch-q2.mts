/*
 * Compares ways of getting rows out of SQLite: objects, plain arrays, and objects built from
 * arrays by a generated function. The entries, teams, buyers and token queries are kept as
 * constants so that the same text can be run in several modes or wrapped in a count or sum. Each
 * figure is the best of 15 rounds, not an overall mean.
 */
import Database from 'better-sqlite3'
const db = new Database('/tmp/perf3/scratch/l100.db', { readonly: true })
const day = db.prepare('select max(team_day) from group_buys').pluck().get() as string
const now = Math.floor(Date.now() / 1000)
const ids: number[] = db.prepare(`select g.id from group_buys g join products p on p.id=g.product_id where g.status=1 and g.team_day=? and p.status=1 order by g.sort, g.id limit 15`).pluck().all(day) as number[]
const json = JSON.stringify(ids)
/**
 * Each round averages 100 runs and the lowest round is kept, so a pause for garbage collection
 * spoils only its own round. Rounds of 120, 95 and 300 µs print 95.0. There is no separate
 * warm-up; slow early rounds simply lose.
 */
function time(label: string, sql: string, raw: boolean, ...params: unknown[]) {
  const st = raw ? db.prepare(sql).raw(true) : db.prepare(sql)
  let best = Infinity, rows = 0
  for (let r = 0; r < 15; r++) { const n = 100; const t = process.hrtime.bigint(); for (let i = 0; i < n; i++) rows = st.all(...params).length; best = Math.min(best, Number(process.hrtime.bigint() - t) / n / 1000) }
  console.log(best.toFixed(1).padStart(7), 'µs', String(rows).padStart(4), raw ? 'raw' : 'obj', label)
}
const E = `select g.id, g.group_name, g.price, g.market_price, g.tags, p.name, p.picture from group_buys as g inner join products as p on p.id = g.product_id where g.status = 1 and g.team_day = ? and p.status = 1 order by g.sort asc, g.id asc limit ? offset ?`
time('entries', E, false, day, 15, 0)
time('entries', E, true, day, 15, 0)
// The wrapped query keeps its three placeholders, so it takes the same arguments but returns one
// row. SQLite may skip columns the count does not need.
time('entries count', `select count(*) from (${E})`, false, day, 15, 0)
const T = `select id, group_buy_id, capacity, end_at, taken from group_teams where group_buy_id in (SELECT value FROM json_each(?)) and day = ? and status = 1 and end_at > ? order by group_buy_id, end_at, id`
time('teams', T, false, json, day, now)
time('teams', T, true, json, day, now)
time('teams count', `select count(*) from (${T})`, false, json, day, now)
const B = `select t.group_buy_id, o.team_id, m.head_portrait from group_teams as t inner join orders as o on o.team_id = t.id inner join members as m on m.id = o.member_id where t.group_buy_id in (SELECT value FROM json_each(?)) and t.day = ? and +t.status = 1 and t.end_at > ? and o.order_status <> -4 order by o.id desc`
time('buyers', B, true, json, day, now)
time('buyers count', `select count(*) from (${B})`, false, json, day, now)
// Taking the length makes SQLite look at head_portrait, which a plain count does not require.
time('buyers sum', `select sum(length(head_portrait)) from (${B})`, false, json, day, now)
/**
 * Puts the rows of one group buy next to each other, highest order id first within each, where B
 * sorts by order id alone.
 */
const B2 = `select t.group_buy_id, o.team_id, m.head_portrait from group_teams as t inner join orders as o on o.team_id = t.id inner join members as m on m.id = o.member_id where t.group_buy_id in (SELECT value FROM json_each(?)) and t.day = ? and +t.status = 1 and t.end_at > ? and o.order_status <> -4 order by t.group_buy_id, o.id desc`
time('buyers by gb', B2, true, json, day, now)
console.log('distinct portraits', db.prepare(`select count(distinct head_portrait) from (${B})`).pluck().get(json, day, now))
function timeMap(label: string, sql: string, ...params: unknown[]) {
  const st = db.prepare(sql).raw(true)
  const cols = st.columns().map((c) => c.name)
  // For columns id and name the generated body is return {"id": r[0], "name": r[1]}. The keys are
  // fixed in the source, so no loop over columns runs per row. JSON.stringify quotes the names so
  // that any column name is a legal key. The extra index and array arguments that map passes are
  // ignored.
  const make = new Function('r', `return {${cols.map((c, i) => `${JSON.stringify(c)}: r[${i}]`).join(', ')}}`) as (r: unknown[]) => object
  let best = Infinity, rows = 0
  for (let r = 0; r < 15; r++) { const n = 100; const t = process.hrtime.bigint(); for (let i = 0; i < n; i++) rows = (st.all(...params) as unknown[][]).map(make).length; best = Math.min(best, Number(process.hrtime.bigint() - t) / n / 1000) }
  console.log(best.toFixed(1).padStart(7), 'µs', String(rows).padStart(4), 'raw+map', label)
}
timeMap('entries', E, day, 15, 0)
timeMap('teams', T, json, day, now)
// Repeats two measurements from above; the difference from their first figures shows how much the
// numbers drift within one run.
time('teams', T, false, json, day, now)
time('entries', E, false, day, 15, 0)
/**
 * Takes whichever token row SQLite returns first. The lookup is by one hash, so per-call overhead
 * weighs far more here than in the list queries.
 */
const tok = db.prepare('select token_hash from member_tokens limit 1').pluck().get()
const K = `select "t"."expires_at", "t"."revoked_at", "m"."id", "m"."mobile", "m"."status" from "member_tokens" as "t" inner join "members" as "m" on "m"."id" = "t"."member_id" where "t"."token_hash" = ?`
time('token', K, false, tok)
timeMap('token', K, tok)
