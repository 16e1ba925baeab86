// Points-mall categories (two levels).
import { CATEGORY_URLS, type CategoryInput, type CategoryNode } from '@shared/api/admin/categories'
import { http } from './http'

export const listCategories = () => http.get<CategoryNode[]>(CATEGORY_URLS.list)
/**
 * Posts to the address the list is read from. It is not quiet, so http shows a refusal itself.
 */
export const addCategory = (input: CategoryInput) => http.post<CategoryNode>(CATEGORY_URLS.list, input)
export const saveCategory = (id: number, input: CategoryInput) => http.put<CategoryNode>(CATEGORY_URLS.one(id), input)
export const deleteCategory = (id: number) => http.delete<{ id: number }>(CATEGORY_URLS.one(id))
/**
 * Sends the ids in their wanted order under one parent, pid, in a single call, and answers with
 * category nodes.
 */
export const orderCategories = (pid: number, ids: number[]) => http.post<CategoryNode[]>(CATEGORY_URLS.order, { pid, ids })
