// Console routes of the catalogue, group-buy plans, the points mall, content and settings.
import type { Api } from '../../http/api.ts'
import { productRoutes } from './products.ts'

export async function catalogRoutes(app: Api): Promise<void> {
  await productRoutes(app)
}
