export const SYNCED_ASSETS: string
export const MANIFEST: string
export const SYNC_MARK: string
export const PHONE_ADDRESSES: readonly string[]
export function isAbsoluteAddress(value: unknown): boolean
export function phoneAddressProblems(settings: Record<string, string | undefined> | undefined): string[]
export function isWebOnlyAsset(name: string): boolean
export function filesUnder(dir: string): string[]
export function removeWebOnlyAssets(dir: string): string[]
export function manifestProblems(xml: string): string[]
