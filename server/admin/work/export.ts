// The orders export: the search's orders as an xlsx workbook or a CSV file, streamed as it is
// read. The orders are read in keyset pages (orders before the last one sent, newest first), each page written out
// before the next is read, and the writer waits while the client is slower than the database, so
// neither the orders nor the file are ever held whole; between pages other requests are served.
import { once } from 'node:events'
import { PassThrough, type Readable, type Writable } from 'node:stream'
import ExcelJS from 'exceljs'
import { stringify } from 'csv-stringify'
import type { DB } from '../../db/index.ts'
import { adminOrdersRepo, type ExportRow, type OrderFilter } from '../../repos/admin-work-orders.ts'
import { listItem } from './orders.ts'

/** Orders read per page. */
export const EXPORT_PAGE = 250

const HEADINGS = ['订单号', '类型', '会员', '会员手机', '拼购', '商品', '数量', '金额', '支付方式', '状态', '下单时间', '付款时间', '发货时间', '收货人', '收货电话', '地区', '详细地址', '快递公司', '快递单号']
const WIDTHS = [26, 6, 14, 14, 24, 30, 6, 10, 12, 12, 20, 20, 20, 10, 14, 20, 30, 10, 18]

/** China time, as a shop's spreadsheet shows it: "2025-06-16 10:00:00". */
export function chinaTime(at: number | null): string {
  if (at === null) return ''
  return new Date((at + 8 * 3600) * 1000).toISOString().slice(0, 19).replace('T', ' ')
}

function cells(r: ExportRow): (string | number)[] {
  const item = listItem(r)
  return [
    item.order_sn,
    r.kind === 'group' ? '拼购' : '积分',
    item.member.nickname,
    item.member.mobile,
    item.group_name,
    item.product_name,
    item.product_count,
    item.order_money,
    item.pay_type_name,
    item.state_name,
    chinaTime(r.created_at),
    chinaTime(r.paid_at),
    chinaTime(r.shipped_at),
    r.receiver_name,
    r.receiver_mobile,
    r.receiver_region_name,
    r.receiver_address,
    r.shipped_at === null ? '' : r.company_name,
    r.shipped_at === null ? '' : r.express_no,
  ]
}

/** The search's orders, a page at a time, newest first. */
export async function* exportPages(db: DB, f: OrderFilter | null, pageSize = EXPORT_PAGE): AsyncGenerator<ExportRow[]> {
  if (f === null) return
  const repo = adminOrdersRepo(db)
  let before: { created_at: number; id: number } | null = null
  for (;;) {
    const page = await repo.after(f, before, pageSize)
    if (page.length === 0) return
    yield page
    const last = page[page.length - 1]!
    before = { created_at: last.created_at, id: last.id }
    if (page.length < pageSize) return
    // Let the requests that came in meanwhile be served before the next page is read.
    await new Promise((resolve) => setImmediate(resolve))
  }
}

const CSV_INJECTION = /^[=+\-@\t\r]/

/** A text cell that a spreadsheet would run as a formula is written as text (a leading '). */
export function safeCell(value: string | number): string | number {
  return typeof value === 'string' && CSV_INJECTION.test(value) && !/^-?\d+(\.\d+)?$/.test(value) ? `'${value}` : value
}

/** Settles when `stream` drains or closes, leaving no listener behind. */
async function drainOf(stream: NodeJS.EventEmitter): Promise<void> {
  const done = new AbortController()
  try {
    await Promise.race([once(stream, 'drain', { signal: done.signal }), once(stream, 'close', { signal: done.signal })])
  } finally {
    done.abort()
  }
}

type PendingWritable = Writable & { _writableState?: { length: number } }

/** Bytes of sheet text that may wait to be compressed before the next page is read. */
const SHEET_BACKLOG = 256 * 1024

/**
 * Waits while the sheet's text waits to be compressed. The streaming writer hands each row's XML
 * to the zip without waiting for it (its sheet stream pipes into the zip's entry and never says
 * when that is full), so rows read faster than the zip compresses them would pile up in memory:
 * the entry's pending bytes are watched, and the next page is read once they drained.
 */
async function waitForZip(sheet: unknown): Promise<void> {
  const stream = (sheet as { stream?: { pipes?: PendingWritable[] } }).stream
  const entry = stream?.pipes?.[0]
  // (archiver's streams are readable-stream's: their pending length is in _writableState)
  const pending = () => entry?.writableLength ?? entry?._writableState?.length ?? 0
  while (entry && pending() > SHEET_BACKLOG && !entry.destroyed) await drainOf(entry)
}

/** Writes the export into `out` (ends it); a failure destroys it. */
async function writeExport(db: DB, f: OrderFilter | null, format: 'xlsx' | 'csv', out: PassThrough): Promise<void> {
  const waitForReader = async () => {
    if (out.writableNeedDrain || out.readableLength > out.readableHighWaterMark * 4) await drainOf(out)
  }
  if (format === 'csv') {
    const csv = stringify({ bom: true, header: true, columns: HEADINGS })
    csv.pipe(out)
    for await (const page of exportPages(db, f)) {
      for (const r of page) if (!csv.write(cells(r).map(safeCell))) await once(csv, 'drain')
      await waitForReader()
      if (out.destroyed) return void csv.destroy()
    }
    csv.end()
    return
  }
  const book = new ExcelJS.stream.xlsx.WorkbookWriter({ stream: out, useStyles: true, useSharedStrings: false })
  const sheet = book.addWorksheet('订单', { views: [{ state: 'frozen', ySplit: 1 }] })
  sheet.columns = HEADINGS.map((header, i) => ({ header, width: WIDTHS[i] }))
  sheet.getRow(1).font = { bold: true }
  sheet.getRow(1).commit()
  for await (const page of exportPages(db, f)) {
    for (const r of page) sheet.addRow(cells(r).map(safeCell)).commit()
    await waitForZip(sheet)
    await waitForReader()
    if (out.destroyed) return
  }
  sheet.commit()
  await book.commit()
}

/** The export as a stream of the file's bytes; a filter of null (it can match nothing) gives the heading alone. */
export function exportOrders(db: DB, f: OrderFilter | null, format: 'xlsx' | 'csv'): Readable {
  const out = new PassThrough({ highWaterMark: 256 * 1024 })
  writeExport(db, f, format, out).catch((err: unknown) => out.destroy(err as Error))
  return out
}

export function exportFileName(format: 'xlsx' | 'csv', now: number): string {
  return `orders-${chinaTime(now).replace(/\D/g, '').slice(0, 14)}.${format}`
}

export const EXPORT_TYPES = {
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  csv: 'text/csv; charset=utf-8',
} as const
