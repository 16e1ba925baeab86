// Console routes of the shop's daily work: dashboard, orders, cash-outs, members, versions.
export async function workRoutes(_console: unknown): Promise<void> {}
