// Shop settings an operator may change (permission settings.write to change; any signed-in
// operator may read). Each key's default is its environment variable (or the built-in value);
// a saved value overrides it in the database, and every process of the shop uses it within a
// second. Money is whole fen (`fen: true`, shown and typed in yuan), rates per cent with up to
// two decimals (`decimals: 2`), durations whole seconds, counts whole numbers. A save carries the `version`
// it was loaded with (409 "已被他人修改，请刷新后再试"); it is validated per key (400 with the
// key's label) and audited with before and after.

export const SETTINGS_URLS = {
  /** GET → SettingsRecord. PUT SettingsUpdate → SettingsRecord. */
  settings: '/admin/api/settings',
} as const

/** The keys, with their label, unit and bounds: what the console shows and the server checks. */
export const SETTING_FIELDS = {
  cash_fee_rate: { label: '提现手续费率', unit: '%', decimals: 2, min: 0, max: 50, env: 'CASH_FEE_RATE', group: '提现与转账' },
  cash_min: { label: '最低提现金额', unit: '元', fen: true, min: 0, max: 5_000_000, env: 'CASH_MIN', group: '提现与转账' },
  transfer_fee_money: { label: '余额转账手续费率', unit: '%', decimals: 2, min: 0, max: 50, env: 'TRANSFER_FEE_MONEY', group: '提现与转账' },
  transfer_fee_integral: { label: '积分转账手续费率', unit: '%', decimals: 2, min: 0, max: 50, env: 'TRANSFER_FEE_INTEGRAL', group: '提现与转账' },
  transfer_fee_yhq: { label: '代金券转账手续费率', unit: '%', decimals: 2, min: 0, max: 50, env: 'TRANSFER_FEE_YHQ', group: '提现与转账' },
  vip_price: { label: 'VIP 会员价格', unit: '元', fen: true, min: 1, max: 10_000_000, env: 'VIP_PRICE', group: '会员' },
  order_pay_window: { label: '订单支付时限', unit: '秒', min: 60, max: 86400, env: 'ORDER_PAY_WINDOW', group: '订单' },
  group_daily_limit: { label: '每人每日拼购次数', unit: '次', min: 1, max: 1000, env: 'GROUP_DAILY_LIMIT', group: '订单' },
  sms_client_per_minute: { label: '单个地址每分钟短信数', unit: '条', min: 1, max: 1000, env: 'SMS_CLIENT_PER_MINUTE', group: '短信' },
  sms_client_per_day: { label: '单个地址每日短信数', unit: '条', min: 1, max: 100_000, env: 'SMS_CLIENT_PER_DAY', group: '短信' },
  sms_service_per_minute: { label: '全站每分钟短信数', unit: '条', min: 1, max: 100_000, env: 'SMS_SERVICE_PER_MINUTE', group: '短信' },
  sms_service_per_day: { label: '全站每日短信数', unit: '条', min: 1, max: 10_000_000, env: 'SMS_SERVICE_PER_DAY', group: '短信' },
  sms_interval: { label: '验证码重发间隔', unit: '秒', min: 10, max: 3600, env: 'SMS_INTERVAL', group: '短信' },
  sms_ttl: { label: '验证码有效期', unit: '秒', min: 60, max: 3600, env: 'SMS_TTL', group: '短信' },
} as const

export type SettingKey = keyof typeof SETTING_FIELDS

export const SETTING_KEYS = Object.keys(SETTING_FIELDS) as SettingKey[]

export interface SettingItem {
  key: SettingKey
  label: string
  /** How it is shown: "%", "元", "秒", "次", "条". */
  unit: string
  /** A sum of money in fen (shown in yuan). */
  fen: boolean
  /** Decimals the value may have (0: a whole number). */
  decimals: number
  group: string
  /** Bounds of the value (fen for money). */
  min: number
  max: number
  /** What the shop uses now. */
  value: number
  /** The environment's (or built-in) value, used when no override is saved. */
  default: number
  /** Whether a saved value overrides the default. */
  overridden: boolean
}

export interface SettingsRecord {
  /** Moves with every save. */
  version: number
  items: SettingItem[]
}

export interface SettingsUpdate {
  version: number
  /** Keys to change; null puts a key back to its default. Keys left out stay as they are. */
  values: Partial<Record<SettingKey, number | null>>
}
