import type { Browser } from '@playwright/test'

interface Row { name: string; a: number[]; b: number[]; unit: string; aName: string; bName: string }

/** Long lists: filled in once the list screens exist. */
export async function benchLists(_browser: Browser, _base: string, _rounds: number, _table: Row[], notes: string[]): Promise<void> {
  notes.push('long lists: not measured yet')
}
