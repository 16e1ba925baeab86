// The records of the shop's HTTP JSON API, by area (as the client's bindings in src/api/).
export * from './common.ts'
export * from './member.ts'
export * from './shop.ts'
export * from './wallet.ts'
export * from './content.ts'
