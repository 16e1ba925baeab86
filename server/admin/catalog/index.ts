// Console routes of the catalogue, group-buy plans, the points mall, content and settings.
import type { Api } from '../../http/api.ts'
import { productRoutes } from './products.ts'
import { groupBuyRoutes } from './groupbuys.ts'
import { settingsRoutes } from './settings.ts'
import { contentRoutes } from './content.ts'
import { categoryRoutes } from './categories.ts'
import { letterRoutes } from './letters.ts'

export async function catalogRoutes(app: Api): Promise<void> {
  await productRoutes(app)
  await groupBuyRoutes(app)
  await settingsRoutes(app)
  await contentRoutes(app)
  await categoryRoutes(app)
  await letterRoutes(app)
}
