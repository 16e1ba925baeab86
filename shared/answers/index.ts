// The backend's answer schemas, by area (as shared/api/).
export * from './common.ts'
export * from './member.ts'
export * from './shop.ts'
export * from './wallet.ts'
export * from './content.ts'
