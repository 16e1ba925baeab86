// What an operator types to adjust an account, checked before it is sent: balance and vouchers in
// yuan with at most two decimals, points in whole numbers; never zero; the sign from the direction.
export type CreditKind = 1 | 2 | 3

/** The largest single adjustment typed here (the server keeps its own limits). */
const MAX_YUAN = 1_000_000
const MAX_POINTS = 100_000_000

/** The signed amount text to send, or why the typed amount cannot be sent. */
export function adjustmentAmount(creditType: CreditKind, direction: 'add' | 'deduct', typed: string): { amount: string } | { problem: string } {
  const text = typed.trim().replace(/^[¥￥]/, '').replace(/,/g, '')
  if (!text) return { problem: '请填写数量' }
  if (creditType === 3) {
    if (!/^\d+$/.test(text)) return { problem: '积分须为正整数' }
    const points = Number(text)
    if (points === 0) return { problem: '数量不能为 0' }
    if (points > MAX_POINTS) return { problem: '单次调整不能超过 100,000,000 积分' }
    return { amount: `${direction === 'deduct' ? '-' : ''}${points}` }
  }
  if (!/^\d+(\.\d{1,2})?$/.test(text)) return { problem: '金额须为正数，最多两位小数' }
  const [whole, part = ''] = text.split('.')
  const fen = Number(whole) * 100 + Number(part.padEnd(2, '0'))
  if (fen === 0) return { problem: '数量不能为 0' }
  if (fen > MAX_YUAN * 100) return { problem: '单次调整不能超过 ¥1,000,000.00' }
  const yuan = `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`
  return { amount: `${direction === 'deduct' ? '-' : ''}${yuan}` }
}
