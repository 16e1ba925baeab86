// The delivery companies of the demo shop and the form of their waybill numbers, so a seeded
// shipped order carries a number its company could have given it.

export interface DeliveryCompany {
  id: number
  title: string
  /** The fixed start of its numbers. */
  prefix: string
  /** How many digits follow the prefix. */
  digits: number
}

export const DELIVERY_COMPANIES: readonly DeliveryCompany[] = [
  { id: 1, title: '顺丰速运', prefix: 'SF', digits: 12 },
  { id: 2, title: '中通快递', prefix: '7', digits: 11 },
  { id: 3, title: '圆通速递', prefix: 'YT', digits: 13 },
  { id: 4, title: '京东物流', prefix: 'JDVA', digits: 11 },
]

/** A waybill number of the company: its prefix and digits drawn from `random`, without runs such as 123 or 555. */
export function waybillNumber(company: DeliveryCompany, random: () => number): string {
  const digits: number[] = []
  while (digits.length < company.digits) {
    const d = Math.floor(random() * 10)
    const [a, b] = digits.slice(-2)
    if (b !== undefined && a !== undefined && Math.abs(b - a) <= 1 && d - b === b - a) continue
    digits.push(d)
  }
  return company.prefix + digits.join('')
}
