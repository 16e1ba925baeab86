// Console routes of the catalogue, group-buy plans, the points mall, content and settings.
import type { Api } from '../../http/api.ts'
import { productRoutes } from './products.ts'
import { groupBuyRoutes } from './groupbuys.ts'
import { settingsRoutes } from './settings.ts'
import { contentRoutes } from './content.ts'

export async function catalogRoutes(app: Api): Promise<void> {
  await productRoutes(app)
  await groupBuyRoutes(app)
  await settingsRoutes(app)
  await contentRoutes(app)
}
