/*
 * Checks the plan form's model without mounting a page: clock texts read and written, the form
 * turned into a request, and the message for a form that cannot be sent. The plan cases start from
 * one valid form, so a failing case points at what it changed.
 */
import { describe, expect, it } from 'vitest'
import { clockOf, emptyPlan, planInputOf, planProblem, secondsOf, type PlanForm } from './plan-form'

describe('the day’s team end times', () => {
  // 9:05 shows that one hour digit is enough: 9 * 3600 + 5 * 60 = 32700. 24:00 counts as the day's
  // end, but 00:00 is refused because a team cannot end as the day begins.
  it.each<[string, number | null]>([
    ['12:00', 43200],
    ['9:05', 32700],
    ['24:00', 86400],
    ['00:00', null],
    ['24:01', null],
    ['12:60', null],
    ['noon', null],
  ])('%s is %s seconds after midnight', (clock, seconds) => {
    expect(secondsOf(clock)).toBe(seconds)
  })

  it('shows seconds as the clock again', () => {
    expect(clockOf(43200)).toBe('12:00')
    expect(clockOf(86400)).toBe('24:00')
  })
})

describe('the plan sent', () => {
  // A function rather than a shared object, because the cases change the form they get.
  const good = (): PlanForm => ({ ...emptyPlan(1_800_000_000), product_id: 5, group_name: '周末拼', price: 19.9 })

  it('sends fen and seconds, leaving a team’s places out when it takes the plan’s', () => {
    const form = good()
    form.teams = [{ end: '10:00', capacity: null }, { end: '22:30', capacity: 5 }]
    expect(planInputOf(form)).toMatchObject({ product_id: 5, price: 1990, end_at: 0, teams: [{ end: 36000 }, { end: 81000, capacity: 5 }] })
    // toMatchObject ignores extra keys, so the missing capacity needs its own check.
    expect(planInputOf(form).teams[0]).not.toHaveProperty('capacity')
  })

  it.each<[string, (form: PlanForm) => void, string]>([
    ['no product', (f) => (f.product_id = null), '请选择拼购商品'],
    ['more winners than places', (f) => (f.win_num = 11), '中签人数须在 1 到成团人数之间'],
    ['teams out of order', (f) => (f.teams = [{ end: '20:00', capacity: null }, { end: '12:00', capacity: null }]), '每个团的截止时间须晚于前一个团'],
    ['an end before the start', (f) => (f.end_at = f.start_at), '结束时间须晚于开始时间'],
    ['no team', (f) => (f.teams = []), '每天的团须有 1 到 24 个'],
  ])('refuses %s', (_, spoil, message) => {
    const form = good()
    // Proves the form passes before it is spoiled, so the message can only come from the change.
    expect(planProblem(form)).toBe('')
    spoil(form)
    expect(planProblem(form)).toBe(message)
  })
})
