// Helpers of the catalogue console's tests: multipart uploads as the console's uploader sends
// them, real pictures made by sharp, and a product form's body.
import type { FastifyInstance } from 'fastify'
import sharp from 'sharp'
import type { ProductInput } from '../../shared/api/admin/products.ts'
import { multipartBody } from './multipart.ts'

/** A picture of `width` × `height` in `format`, one colour. */
export async function testPicture(width: number, height: number, format: 'png' | 'jpeg' = 'png'): Promise<Buffer> {
  const image = sharp({ create: { width, height, channels: 3, background: { r: 200, g: 60, b: 40 } } })
  return await (format === 'png' ? image.png() : image.jpeg()).toBuffer()
}

/** Uploads through the console as its uploader does; answers the envelope. */
export async function consoleUpload(app: FastifyInstance, url: string, headers: Record<string, string>, fields: Record<string, string>, file: { name: string; type: string; bytes: Buffer } | null) {
  const { payload, contentType } = multipartBody(file ? [{ name: file.name, type: file.type, bytes: file.bytes }] : [], fields)
  const res = await app.inject({ method: 'POST', url, headers: { ...headers, 'content-type': contentType }, payload })
  return { status: res.statusCode, ...(res.json() as { code: number; message: string; data: any }) }
}

/** A product with two 规格 groups (颜色 × 尺码: four SKUs). */
export function twoGroupProduct(pictures: string[], over: Partial<ProductInput> = {}): ProductInput {
  return {
    kind: 'group',
    name: '纯棉短袖T恤',
    category_id: null,
    tags: ['新品'],
    pictures,
    intro: '<p>柔软<b>纯棉</b></p>',
    market_price: 9900,
    point_exchange_type: 1,
    status: 1,
    sort: 0,
    specs: [
      { title: '颜色', show_type: 2, values: [{ title: '白色', data: '#ffffff' }, { title: '黑色', data: '#000000' }] },
      { title: '尺码', show_type: 1, values: [{ title: 'M', data: '' }, { title: 'L', data: '' }] },
    ],
    skus: [
      { spec: ['白色', 'M'], price: 4900, market_price: 9900, stock: 10, sold_out: false },
      { spec: ['白色', 'L'], price: 4900, market_price: 9900, stock: 10, sold_out: false },
      { spec: ['黑色', 'M'], price: 5900, market_price: 9900, stock: 5, sold_out: false },
      { spec: ['黑色', 'L'], price: 5900, market_price: 9900, stock: 3, sold_out: true },
    ],
    ...over,
  }
}
