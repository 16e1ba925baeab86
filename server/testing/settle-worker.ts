// A separate process for the shared-database test: opens the database file given, waits for the
// start time given (so the processes begin together), settles every team given as of `now`, and
// prints how many it settled and the errors it met as one JSON line.
import { openDatabase } from '../db/index.ts'
import { settleTeam } from '../domain/groupbuy.ts'

const [file, startAtMs, nowSec, teamList] = process.argv.slice(2)
const db = await openDatabase(file)
const teams = JSON.parse(teamList) as number[]
while (Date.now() < Number(startAtMs)) {
  // wait for the others
}
let settled = 0
const errors: string[] = []
for (const id of teams) {
  try {
    if (await settleTeam(db, id, Number(nowSec))) settled += 1
  } catch (err) {
    errors.push(String(err))
  }
}
await db.close()
process.stdout.write(JSON.stringify({ settled, errors }) + '\n')
