// The money-free writes of a `write` run, each undone where the app can undo it, and with
// `allowPayments` one points order created and closed unpaid.
import { listOf } from '@/common/record'
import { problem } from './answers'
import { rowNamed, rowsNamed, text, type Swap } from './reads'
import type { Run } from './run'
import { describe, type Problem } from './schema'

/**
 * `ok` is false when either the shared success check or the caller's `verify` finds a problem, so
 * callers test one flag. `data` comes back in both cases and may be undefined. `label` only names
 * the line in the record, while `name` picks the row to send.
 */
type Step = (name: string, swap?: Swap, label?: string, verify?: (data: any) => Problem | null) => Promise<{ ok: boolean; data: any }>

/** Sends a row as the member; records its line; gives the answer's data and whether it passed. */
function stepper({ exchanger, checks, record }: Run): Step {
  return async (name, swap = {}, label = name, verify) => {
    const row = rowNamed(name)
    const ex = await exchanger.send(row, 'member', swap)
    let found = checks.success(row, ex)
    // The cast and the optional chain let a missing body through as undefined data, which `verify`
    // must cope with.
    const data = (ex.body as { data?: unknown } | undefined)?.data
    // `verify` runs only on an answer that passed the success check, so the first problem found is
    // the one recorded.
    if (!found && verify) found = verify(data)
    record.result(`${label} [write]`, found, ex.ms)
    return { ok: !found, data }
  }
}

/**
 * Rows without a usable id drop out here, so a missing id can never pass for a new address or for
 * one still listed.
 */
const addressIds = (data: unknown) => new Set(listOf<any>(data).map((a) => text(a?.id)).filter(Boolean))

/**
 * The order matters: the address is made first because the order may need it, and removed only
 * after the order has used it. A failed step makes its own walk return early rather than throw, so
 * the later walks still run.
 */
export async function writePass(run: Run, allowPayments: boolean): Promise<void> {
  const step = stepper(run)
  const newAddressId = await addressWalk(step)
  // One order, closed unpaid (and deleted once closed), on the member's default or the new address.
  if (allowPayments) await orderWalk(run, step, run.facts.defaultAddressId ?? newAddressId)
  else run.record.skip('apiOrderCreat [write]', 'no --allow-payments given')
  if (newAddressId) await addressRemoval(step, newAddressId)
  await favouriteWalk(run, step)
  await nicknameWalk(run, step)
}

/** Address: create (not as the default), read back, edit; gives the new address's id. */
async function addressWalk(step: Step): Promise<string | undefined> {
  const before = await step('apiAddressList', {}, 'apiAddressList (before the new address)')
  // Nothing is created unless the first list was read, since without it the new address could not
  // be told from the member's own.
  const created = before.ok && (await step('apiAddressAdd', { body: { is_default: 0, realname: '接口检查' } })).ok
  if (!created) return undefined
  let newId: string | undefined
  const after = await step('apiAddressList', {}, 'apiAddressList (the new address is listed)', (data) => {
    const known = addressIds(before.data)
    // The id comes from comparing the two lists, not from the create answer: with 3 and 5 before
    // and 3, 5 and 9 after, it is 9.
    newId = [...addressIds(data)].find((id) => !known.has(id))
    return newId ? null : problem('data', 'the new address in the list', 'no new id')
  })
  if (!after.ok || !newId) return undefined
  // The results of the edit and its read-back are only recorded; the id is returned either way, so
  // the caller still removes the address.
  await step('apiAddressUpdate', { query: { id: newId }, body: { is_default: 0, realname: '接口检查改' } })
  await step('apiAddressDetail', { query: { id: newId } }, 'apiAddressDetail (the edit is kept)', (data) =>
    data?.realname === '接口检查改' ? null : problem('data.realname', '"接口检查改"', describe(data?.realname)),
  )
  return newId
}

async function addressRemoval(step: Step, id: string): Promise<void> {
  await step('apiAddressDelete', { query: { id } })
  await step('apiAddressList', {}, 'apiAddressList (the new address is gone)', (data) =>
    addressIds(data).has(id) ? problem('data', 'no address with the deleted id', `id ${id} still listed`) : null,
  )
}

/** Favourite: add a product that is not one yet, find it in the list, remove it. */
async function favouriteWalk({ facts, record }: Run, step: Step): Promise<void> {
  if (!facts.productId) return void record.skip('apiCollectAdd [write]', 'no product found in the earlier answers')
  // The walk ends with a delete, which would take away a favourite the member already had.
  if (facts.favouriteOfProduct) return void record.skip('apiCollectAdd [write]', `product ${facts.productId} is a favourite already; left as it is`)
  if (!(await step('apiCollectAdd', { body: { topic_id: facts.productId } })).ok) return
  let favouriteId: string | undefined
  const listed = await step('apiCollectList', { query: { page: '0' } }, 'apiCollectList (the new favourite is listed)', (data) => {
    // Adding takes the product's id as `topic_id`, but deleting takes the favourite's own id, so
    // the row is looked up by its `topic_id`.
    favouriteId = text(listOf<any>(data).find((f) => text(f?.topic_id) === facts.productId)?.id)
    return favouriteId ? null : problem('data', `a favourite with topic_id ${facts.productId}`, 'none')
  })
  if (!listed.ok || !favouriteId || !(await step('apiCollectDelete', { query: { id: favouriteId } })).ok) return
  await step('apiCollectList', { query: { page: '0' } }, 'apiCollectList (the favourite is gone)', (data) =>
    listOf<any>(data).some((f) => text(f?.id) === favouriteId) ? problem('data', 'no favourite with the deleted id', `id ${favouriteId} still listed`) : null,
  )
}

/** Nickname: change, read back, change back. */
async function nicknameWalk({ exchanger, checks, record, facts }: Run, step: Step): Promise<void> {
  const original = facts.nickname
  if (!original) return void record.skip('apiChangeUserInfo (nickname) [write]', 'the member has no nickname to restore afterwards')
  // The trial name must differ from the present one, or the read-back would pass without any
  // change having been kept.
  const trial = original === '接口检查' ? '接口检查二' : '接口检查'
  // Several rows can share this name, so the one whose body holds a nickname is picked. `step`
  // finds its row by name alone, which is why `changeTo` sends this row itself.
  const [nicknameRow] = rowsNamed('apiChangeUserInfo').filter((r) => r.body && 'nickname' in r.body)
  const changeTo = async (nickname: string, label: string) => {
    const ex = await exchanger.send(nicknameRow!, 'member', { body: { nickname } })
    const found = checks.success(nicknameRow!, ex)
    record.result(`${label} [write]`, found, ex.ms)
    return !found
  }
  const readBack = (nickname: string, label: string) =>
    step('apiUserInfo', {}, label, (data) =>
      data?.member?.nickname === nickname ? null : problem('data.member.nickname', JSON.stringify(nickname), describe(data?.member?.nickname)),
    )
  if (!(await changeTo(trial, 'apiChangeUserInfo (nickname)'))) return
  await readBack(trial, 'apiUserInfo (the new nickname is kept)')
  // The old name is put back whatever the trial's read-back found; it is read again only if that
  // change was accepted.
  if (await changeTo(original, 'apiChangeUserInfo (nickname put back)')) await readBack(original, 'apiUserInfo (the nickname is back)')
}

async function orderWalk({ facts, record }: Run, step: Step, addressId: string | undefined): Promise<void> {
  if (!facts.productId || facts.pointSkuId === undefined) return void record.skip('apiOrderCreat [write]', 'no points product in stock found')
  if (!addressId) return void record.skip('apiOrderCreat [write]', 'no delivery address to send the order to')
  // The same JSON text goes to the preview and to the order, so what was previewed is what gets
  // ordered.
  const line = JSON.stringify({ sku_id: facts.pointSkuId, num: 1 })
  const preview = await step('apiOrderView', { query: { data: line } }, 'apiOrderView (before the order)')
  if (!preview.ok) return
  const companyId = text(listOf<any>(preview.data?.company)[0]?.id)
  // Delivery by the first company the preview offers; the sample's pick-up point is left out.
  const body = { address_id: addressId, data: line, shipping_type: 1, company_id: companyId, pickup_id: undefined }
  const made = await step('apiOrderCreat', { body }, 'apiOrderCreat (one points order)', (data) =>
    text(data?.id) ? null : problem('data.id', 'the new order id', describe(data?.id)),
  )
  if (!made.ok) return
  const orderId = text(made.data.id)!
  // Only an unpaid order goes on to be closed. `Number` lets the status arrive as 1 or "1".
  if (Number(made.data?.pay_status) === 1) return void record.skip('apiPointOrderClose [write]', `order ${orderId} was paid at once (nothing to pay); it stays`)
  await step('apiGroupOrderDetail', { query: { id: orderId } }, 'apiGroupOrderDetail (the new order is unpaid)', (data) =>
    Number(data?.order_status) === 0 ? null : problem('data.order_status', '0 (unpaid)', describe(data?.order_status)),
  )
  const closed = await step('apiPointOrderClose', { query: { id: orderId } })
  if (!closed.ok) return
  let status: number | undefined
  await step('apiGroupOrderDetail', { query: { id: orderId } }, 'apiGroupOrderDetail (the order is closed)', (data) => {
    // A missing status becomes NaN, which is not below 0 and so is reported. A status of -1 passes
    // as closed but is not deleted below, as only -4 is.
    status = Number(data?.order_status)
    return status < 0 ? null : problem('data.order_status', 'a closed status (below 0)', describe(data?.order_status))
  })
  // A closed order (−4) offers "删除订单" in the app: take it out of the member's lists.
  if (status === -4) await step('apiPointOrderListDelete', { query: { id: orderId } })
}
