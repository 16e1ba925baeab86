// Console routes of the catalogue, group-buy plans, the points mall, content and settings.
export async function catalogRoutes(_console: unknown): Promise<void> {}
