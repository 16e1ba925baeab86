// Shipping many orders from one file (CSV or xlsx: order number, delivery company, waybill
// number). Every row is checked first; when any row is wrong nothing ships and the answer names
// each row's problem; otherwise every order ships in one transaction, each audited.
import { parse } from 'csv-parse/sync'
import ExcelJS from 'exceljs'
import { unzipSync } from 'fflate'
import { ApiError } from '../../domain/errors.ts'
import { adminOrdersRepo } from '../../repos/admin-work-orders.ts'
import type { BulkShipReport, BulkShipRow } from '../../../shared/api/admin/orders.ts'
import { EXPRESS_NO, shipInTransaction, shipRefusal } from './orders.ts'
import type { Work } from './common.ts'

/** Rows one file may ship at most. */
export const BULK_SHIP_MAX_ROWS = 2000
/** The largest file taken (the upload's own limit). */
export const BULK_SHIP_MAX_BYTES = 2 * 1024 * 1024
/** What an xlsx may unpack to at most: a few MB of sheet for BULK_SHIP_MAX_ROWS rows, never a zip bomb. */
const XLSX_MAX_UNPACKED = 64 * 1024 * 1024

export interface ShipLine {
  row: number
  order_sn: string
  company: string
  express_no: string
}

type Column = 'order_sn' | 'company' | 'express_no'

const HEADINGS: Record<string, Column> = {
  订单号: 'order_sn',
  订单编号: 'order_sn',
  order_sn: 'order_sn',
  快递公司: 'company',
  物流公司: 'company',
  company: 'company',
  快递单号: 'express_no',
  运单号: 'express_no',
  物流单号: 'express_no',
  express_no: 'express_no',
}

const isZip = (bytes: Uint8Array) => bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04

/** The names of a zip's entries and what they unpack to, read from its directory (nothing is unpacked). */
export function zipEntries(bytes: Uint8Array): { names: string[]; unpacked: number } {
  const names: string[] = []
  let unpacked = 0
  try {
    unzipSync(bytes, {
      filter: (f) => {
        names.push(f.name)
        unpacked += f.originalSize
        return false
      },
    })
  } catch {
    throw new ApiError('文件已损坏，无法读取', 415)
  }
  return { names, unpacked }
}

/** A file's text: UTF-8 (with or without BOM), or GB18030 as Excel on Chinese Windows saves CSV. Binary is refused. */
export function textOf(bytes: Uint8Array): string {
  if (bytes.includes(0)) throw new ApiError('文件内容不是文本，请上传 CSV 或 xlsx 文件', 415)
  try {
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: false }).decode(bytes)
  } catch {
    try {
      return new TextDecoder('gb18030', { fatal: true }).decode(bytes)
    } catch {
      throw new ApiError('文件编码无法识别，请保存为 UTF-8 编码的 CSV', 415)
    }
  }
}

function cellText(value: unknown): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') {
    const v = value as { text?: unknown; result?: unknown; richText?: { text: string }[] }
    if (Array.isArray(v.richText)) return v.richText.map((r) => r.text).join('')
    if (v.text !== undefined) return cellText(v.text)
    if (v.result !== undefined) return cellText(v.result)
    if (value instanceof Date) return value.toISOString()
    return ''
  }
  return String(value)
}

/** The file's rows as texts (the heading first), by its content: an xlsx workbook or CSV text. */
async function tableOf(fileName: string, bytes: Buffer): Promise<string[][]> {
  const ext = fileName.toLowerCase().split('.').pop() ?? ''
  if (ext !== 'csv' && ext !== 'xlsx') throw new ApiError('只支持 CSV 或 xlsx 文件', 415)
  if (bytes.length === 0) throw new ApiError('文件是空的', 400)
  if (bytes.length > BULK_SHIP_MAX_BYTES) throw new ApiError('文件不能超过2MB', 413)
  if (ext === 'xlsx') {
    if (!isZip(bytes)) throw new ApiError('文件内容不是 xlsx 表格', 415)
    const { names, unpacked } = zipEntries(bytes)
    if (!names.includes('[Content_Types].xml') || !names.includes('xl/workbook.xml')) throw new ApiError('文件内容不是 xlsx 表格', 415)
    if (unpacked > XLSX_MAX_UNPACKED) throw new ApiError('表格内容过大', 413)
    const book = new ExcelJS.Workbook()
    try {
      await book.xlsx.load(bytes as unknown as ArrayBuffer)
    } catch {
      throw new ApiError('表格无法读取，请检查文件', 415)
    }
    const sheet = book.worksheets[0]
    if (!sheet) return []
    const rows: string[][] = []
    sheet.eachRow({ includeEmpty: true }, (row, n) => {
      const values = Array.isArray(row.values) ? row.values.slice(1) : []
      rows[n - 1] = values.map(cellText)
    })
    return Array.from(rows, (r) => r ?? [])
  }
  if (isZip(bytes)) throw new ApiError('文件内容不是 CSV 文本', 415)
  const text = textOf(bytes)
  try {
    return parse(text, { bom: true, relax_column_count: true, skip_empty_lines: false, trim: true }) as string[][]
  } catch {
    throw new ApiError('CSV 格式不正确，无法读取', 400)
  }
}

/** Reads a bulk-ship file into its lines; problems of the file as a whole are answered, not thrown. */
export async function readShipFile(fileName: string, bytes: Buffer): Promise<{ lines: ShipLine[]; problems: string[] }> {
  const table = await tableOf(fileName, bytes)
  const heading = (table[0] ?? []).map((h) => h.replace(/^\uFEFF/, '').trim())
  const at: Partial<Record<Column, number>> = {}
  heading.forEach((h, i) => {
    const column = HEADINGS[h] ?? HEADINGS[h.toLowerCase()]
    if (column && at[column] === undefined) at[column] = i
  })
  const problems: string[] = []
  if (at.order_sn === undefined || at.express_no === undefined) {
    problems.push('第一行需要表头：订单号、快递单号（快递公司可选）')
    return { lines: [], problems }
  }
  const lines: ShipLine[] = []
  for (let i = 1; i < table.length; i++) {
    const cells = table[i]!
    const cell = (c: Column) => (at[c] === undefined ? '' : (cells[at[c]!] ?? '').trim())
    if (cells.every((c) => c.trim() === '')) continue
    lines.push({ row: i + 1, order_sn: cell('order_sn'), company: cell('company'), express_no: cell('express_no') })
  }
  if (lines.length === 0) problems.push('文件里没有要发货的订单')
  if (lines.length > BULK_SHIP_MAX_ROWS) problems.push(`一次最多发货${BULK_SHIP_MAX_ROWS}单，文件有${lines.length}单`)
  return { lines, problems }
}

/** Checks every line against the orders and the companies; answers each row with its problem ('' when good). */
export async function checkShipLines(w: Pick<Work, 'db'>, lines: ShipLine[]): Promise<(BulkShipRow & { companyId: number | null; companyTitle: string })[]> {
  const repo = adminOrdersRepo(w.db)
  const companies = await repo.companies()
  const orders = new Map<string, Awaited<ReturnType<typeof repo.bySns>>[number]>()
  const sns = [...new Set(lines.map((l) => l.order_sn).filter(Boolean))]
  for (let i = 0; i < sns.length; i += 500) for (const o of await repo.bySns(sns.slice(i, i + 500))) orders.set(o.order_sn, o)
  const seen = new Map<string, number>()
  return lines.map((l) => {
    const order = orders.get(l.order_sn)
    const company = l.company ? companies.find((c) => c.title === l.company) : order && order.company_id !== null ? companies.find((c) => c.id === order.company_id) : undefined
    let problem = ''
    const first = seen.get(l.order_sn)
    if (!l.order_sn) problem = '缺少订单号'
    else if (first !== undefined) problem = `订单号与第${first}行重复`
    else if (!order) problem = '订单不存在'
    else if ((problem = shipRefusal(order))) {
      // the order's own state says why
    } else if (l.company && !company) problem = `快递公司「${l.company}」不认识`
    else if (!company) problem = '缺少快递公司'
    else if (!l.express_no) problem = '缺少快递单号'
    else if (!EXPRESS_NO.test(l.express_no)) problem = '快递单号格式不正确（6-30位字母、数字或-）'
    if (l.order_sn && first === undefined) seen.set(l.order_sn, l.row)
    return {
      ...l,
      order_id: order?.id ?? null,
      problem,
      companyId: company?.id ?? null,
      companyTitle: company?.title ?? '',
    }
  })
}

const publicRow = ({ companyId: _id, companyTitle, ...row }: BulkShipRow & { companyId: number | null; companyTitle: string }): BulkShipRow => ({
  ...row,
  company: row.company || companyTitle,
})

/** Checks the file; ships every order of it in one transaction when every row is good and `checkOnly` is not set. */
export async function bulkShip(w: Work, fileName: string, bytes: Buffer, checkOnly: boolean): Promise<BulkShipReport> {
  const { lines, problems } = await readShipFile(fileName, bytes)
  const checked = problems.length === 0 ? await checkShipLines(w, lines) : []
  const good = problems.length === 0 && checked.every((r) => r.problem === '')
  const report = (shipped: number, rows = checked): BulkShipReport => ({ ok: good && rows.every((r) => r.problem === ''), checked_only: checkOnly, shipped, rows: rows.map(publicRow), problems })
  if (!good || checkOnly) return report(0)
  try {
    await w.db.transaction(async (tx) => {
      for (const r of checked) {
        try {
          await shipInTransaction(tx, w, r.order_id!, { id: r.companyId!, title: r.companyTitle }, r.express_no, 'order.bulk_ship')
        } catch (err) {
          // Changed since the check (another operator shipped it): name the row, ship nothing.
          if (err instanceof ApiError) throw new RowRefused(r.row, err.message)
          throw err
        }
      }
    })
  } catch (err) {
    if (!(err instanceof RowRefused)) throw err
    return report(0, checked.map((r) => (r.row === err.row ? { ...r, problem: err.message } : r)))
  }
  return report(checked.length)
}

class RowRefused extends Error {
  constructor(readonly row: number, message: string) {
    super(message)
  }
}
