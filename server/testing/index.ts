// The server tests' one kit: an app on its own seeded database with a clock the test moves and
// call helpers (app.ts), and the shop's view of it with the money balance sheet (shop.ts).
export * from './app.ts'
export * from './shop.ts'
export * from './sms-fake.ts'
export * from './console.ts'
export * from './multipart.ts'
export * from './catalog.ts'
