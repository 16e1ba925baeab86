// Products, their pictures and the shelf.
import { PRODUCT_URLS, type PictureUpload, type PictureUsage, type ProductDetail, type ProductInput, type ProductListPage, type ProductListQuery, type ShelfResult } from '@shared/api/admin/products'
import { http } from './http'

export const listProducts = (query: ProductListQuery) => http.get<ProductListPage>(PRODUCT_URLS.list, { query: { ...query } })
export const fetchProduct = (id: number) => http.get<ProductDetail>(PRODUCT_URLS.one(id))
/** Quiet: the form shows the refusal beside what was typed, which it keeps. */
export const createProduct = (input: ProductInput) => http.post<ProductDetail>(PRODUCT_URLS.list, input, { quiet: true })
export const saveProduct = (id: number, input: ProductInput) => http.put<ProductDetail>(PRODUCT_URLS.one(id), input, { quiet: true })
export const deleteProduct = (id: number) => http.delete<{ id: number }>(PRODUCT_URLS.one(id))
export const setShelf = (ids: number[], on: boolean) => http.post<ShelfResult>(PRODUCT_URLS.shelf, { ids, on })

/** Uploads one picture; `url` is where it is served from (content's pages pass their own address). */
export function uploadPicture(file: File, usage: PictureUsage, url: string = PRODUCT_URLS.pictures): Promise<PictureUpload> {
  const form = new FormData()
  form.append('usage', usage)
  form.append('file', file)
  return http.post<PictureUpload>(url, form)
}
