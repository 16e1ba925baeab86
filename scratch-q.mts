/*
 * Times several forms of the same SQLite queries against a database opened read-only and prints
 * microseconds per run, row count and label. Up to 15 group buy ids of the latest team_day are
 * picked first and fed to every teams and buyers query, so the lines can be compared. Neighbouring
 * queries mostly differ in one respect, such as the id list, the ordering, a join or the row
 * format, and the gap between two lines is the cost of that part.
 */
import Database from 'better-sqlite3'
const db = new Database('/tmp/perf3/scratch/l100.db', { readonly: true })
/**
 * Only group buys with status 1 whose product also has status 1 qualify. pluck() makes each result
 * the bare id instead of an object with an id field, which the JSON and comma-joined lists below
 * rely on.
 */
const ids: number[] = db.prepare(`select g.id from group_buys g join products p on p.id=g.product_id where g.status=1 and g.team_day=(select max(team_day) from group_buys) and p.status=1 order by g.sort, g.id limit 15`).pluck().all() as number[]
const day = db.prepare('select max(team_day) from group_buys').pluck().get() as string
/**
 * Unix seconds, read once so that all queries share one cut-off for end_at. Teams in a stored
 * database run out as the clock moves on, so a later run can match fewer rows; check the printed
 * row count before comparing runs.
 */
const now = Math.floor(Date.now() / 1000)
/**
 * Preparing and 50 warm-up runs stay outside the clock, then 400 runs are averaged. A total of
 * 40,000,000 ns gives 100,000 ns per run, printed as 100.0 µs. The figure includes turning the
 * rows into JavaScript objects, not just SQLite's work.
 */
function time(label: string, sql: string, ...params: unknown[]) {
  const st = db.prepare(sql)
  for (let i = 0; i < 50; i++) st.all(...params)
  const n = 400; const t = process.hrtime.bigint(); let rows = 0
  for (let i = 0; i < n; i++) rows = st.all(...params).length
  console.log((Number(process.hrtime.bigint() - t) / n / 1000).toFixed(1).padStart(7), 'µs', String(rows).padStart(4), label)
}
/**
 * Ids 3 and 8 become the text [3,8], bound as one parameter, so the SQL stays the same for a list
 * of any length. The joined form 3,8 is written into the SQL itself.
 */
const json = JSON.stringify(ids)
const inList = ids.join(',')
time('teams json_each', `select id, group_buy_id, capacity, end_at, taken from group_teams where group_buy_id in (SELECT value FROM json_each(?)) and day = ? and status = 1 and end_at > ? order by group_buy_id, end_at, id`, json, day, now)
// The ids are already in the text here, so only day and now are bound; a third value would make
// better-sqlite3 throw.
time('teams literal IN', `select id, group_buy_id, capacity, end_at, taken from group_teams where group_buy_id in (${inList}) and day = ? and status = 1 and end_at > ? order by group_buy_id, end_at, id`, day, now)
// INDEXED BY makes preparation fail if group_teams_buy_day cannot be used. The unary plus on
// status keeps that condition from being served by an index.
time('teams json_each buy_day idx', `select id, group_buy_id, capacity, end_at, taken from group_teams indexed by group_teams_buy_day where group_buy_id in (SELECT value FROM json_each(?)) and day = ? and +status = 1 and end_at > ? order by group_buy_id, end_at, id`, json, day, now)
time('teams no order', `select id, group_buy_id, capacity, end_at, taken from group_teams where group_buy_id in (SELECT value FROM json_each(?)) and day = ? and status = 1 and end_at > ?`, json, day, now)
// Gives one row per order, so a member with two orders appears twice.
time('buyers json_each', `select t.group_buy_id, o.team_id, m.head_portrait from group_teams as t inner join orders as o on o.team_id = t.id inner join members as m on m.id = o.member_id where t.group_buy_id in (SELECT value FROM json_each(?)) and t.day = ? and +t.status = 1 and t.end_at > ? and o.order_status <> -4 order by o.id desc`, json, day, now)
// Without members, the gap to the line before is the price of that join and of reading the
// portrait text.
time('buyers no members', `select t.group_buy_id, o.team_id, o.member_id from group_teams as t inner join orders as o on o.team_id = t.id where t.group_buy_id in (SELECT value FROM json_each(?)) and t.day = ? and +t.status = 1 and t.end_at > ? and o.order_status <> -4 order by o.id desc`, json, day, now)
time('buyers no order', `select t.group_buy_id, o.team_id, m.head_portrait from group_teams as t inner join orders as o on o.team_id = t.id inner join members as m on m.id = o.member_id where t.group_buy_id in (SELECT value FROM json_each(?)) and t.day = ? and +t.status = 1 and t.end_at > ? and o.order_status <> -4`, json, day, now)
// The count comes back as a single row, so this is the matching work with almost nothing handed to
// JavaScript.
time('count only', `select count(*) from group_teams as t inner join orders as o on o.team_id = t.id where t.group_buy_id in (SELECT value FROM json_each(?)) and t.day = ? and +t.status = 1 and t.end_at > ? and o.order_status <> -4`, json, day, now)
// Repeated member ids collapse inside IN, so fewer than 170 rows may come back.
time('members 170 pk', `select head_portrait from members where id in (select member_id from orders limit 170)`)
// The floor: what one call costs when the query does next to nothing.
time('trivial', `select 1`)
console.log(db.prepare('select count(*) n, avg(length(head_portrait)) l from members').get())
/**
 * Same loop as time(), but raw(true) returns each row as an array, so the difference is the cost
 * of building keyed objects.
 */
function timeRaw(label: string, sql: string, ...params: unknown[]) {
  const st = db.prepare(sql).raw(true)
  for (let i = 0; i < 50; i++) st.all(...params)
  const n = 400; const t = process.hrtime.bigint(); let rows = 0
  for (let i = 0; i < n; i++) rows = st.all(...params).length
  console.log((Number(process.hrtime.bigint() - t) / n / 1000).toFixed(1).padStart(7), 'µs', String(rows).padStart(4), 'RAW', label)
}
timeRaw('teams json_each', `select id, group_buy_id, capacity, end_at, taken from group_teams where group_buy_id in (SELECT value FROM json_each(?)) and day = ? and status = 1 and end_at > ? order by group_buy_id, end_at, id`, json, day, now)
timeRaw('buyers json_each', `select t.group_buy_id, o.team_id, m.head_portrait from group_teams as t inner join orders as o on o.team_id = t.id inner join members as m on m.id = o.member_id where t.group_buy_id in (SELECT value FROM json_each(?)) and t.day = ? and +t.status = 1 and t.end_at > ? and o.order_status <> -4 order by o.id desc`, json, day, now)
timeRaw('buyers no order', `select t.group_buy_id, o.team_id, m.head_portrait from group_teams as t inner join orders as o on o.team_id = t.id inner join members as m on m.id = o.member_id where t.group_buy_id in (SELECT value FROM json_each(?)) and t.day = ? and +t.status = 1 and t.end_at > ? and o.order_status <> -4`, json, day, now)
timeRaw('buyers ints only', `select t.group_buy_id, o.team_id, o.member_id from group_teams as t inner join orders as o on o.team_id = t.id where t.group_buy_id in (SELECT value FROM json_each(?)) and t.day = ? and +t.status = 1 and t.end_at > ? and o.order_status <> -4 order by o.id desc`, json, day, now)
// Summing makes SQLite read the three columns while still returning one row, which separates
// reading values from passing them over.
time('sum ints', `select sum(t.group_buy_id + o.team_id + o.member_id) from group_teams as t inner join orders as o on o.team_id = t.id where t.group_buy_id in (SELECT value FROM json_each(?)) and t.day = ? and +t.status = 1 and t.end_at > ? and o.order_status <> -4`, json, day, now)
time('sum members', `select sum(length(m.head_portrait)) from group_teams as t inner join orders as o on o.team_id = t.id inner join members as m on m.id = o.member_id where t.group_buy_id in (SELECT value FROM json_each(?)) and t.day = ? and +t.status = 1 and t.end_at > ? and o.order_status <> -4`, json, day, now)
time('teams count', `select count(*), sum(capacity+taken) from group_teams where group_buy_id in (SELECT value FROM json_each(?)) and day = ? and status = 1 and end_at > ? order by group_buy_id, end_at, id`, json, day, now)
