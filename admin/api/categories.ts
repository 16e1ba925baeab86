// Points-mall categories (two levels).
import { CATEGORY_URLS, type CategoryNode } from '@shared/api/admin/categories'
import { http } from './http'

export const listCategories = () => http.get<CategoryNode[]>(CATEGORY_URLS.list)
