/**
 * The SessionStore: texts only, for one run of the app. It sits on the page's session storage
 * so that it survives a reload of the app and ends with the app.
 *
 * Every clear starts a new generation. A handle taken by a screen remembers the generation it
 * was made in and drops its writes once a logout has emptied the store, so a late reply to a
 * request of the previous member can never refill the store for the next one.
 */
export interface KeyValueArea {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
  removeItem(key: string): void
  clear(): void
  /** the page's storage lists its keys; the in-memory twin does too */
  key?(i: number): string | null
  readonly length?: number
}

export interface SessionStore {
  /** text, or null when the key holds nothing */
  get(key: string): string | null
  set(key: string, value: string | number): void
  /** the key holds nothing afterwards */
  remove(key: string): void
  clear(): void
  /**
   * false once a logout emptied the store after this handle was taken: what a reply brings
   * for the previous member (a write, a document) is dropped
   */
  current?(): boolean
}

export class SessionRoot {
  private generation = 0
  private readonly onClears: Array<() => void> = []
  /** the storage under the store (read directly only to copy it whole) */
  constructor(readonly area: KeyValueArea) {}

  /** Runs at every clear (a logout, an idle logout), after the store is empty. */
  onClear(fn: () => void): void {
    this.onClears.push(fn)
  }

  /**
   * A handle bound to the current generation. The handle that empties the store itself starts
   * the next session (a sign-in over an earlier member's keys): its own writes go on.
   */
  handle(): SessionStore {
    let born = this.generation
    return {
      get: (key) => this.read(key),
      set: (key, value) => { if (this.generation === born) this.write(key, value) },
      remove: (key) => { if (this.generation === born) this.erase(key) },
      clear: () => { this.clear(); born = this.generation },
      current: () => this.generation === born,
    }
  }

  read(key: string): string | null {
    try { return this.area.getItem(key) } catch { return null }
  }

  write(key: string, value: string | number): void {
    try { this.area.setItem(key, typeof value === 'number' ? String(value) : value) } catch { /* storage full or refused: nothing to do */ }
  }

  erase(key: string): void {
    try { this.area.removeItem(key) } catch { /* nothing stored */ }
  }

  clear(): void {
    this.generation++
    try { this.area.clear() } catch { /* nothing stored */ }
    for (const fn of this.onClears) {
      try { fn() } catch { /* one listener must not keep the others from running */ }
    }
  }
}

/** The in-memory twin, for tests and for browsers that refuse session storage. */
export class MemoryArea implements KeyValueArea {
  readonly map = new Map<string, string>()
  get length(): number { return this.map.size }
  key(i: number): string | null { return [...this.map.keys()][i] ?? null }
  getItem(key: string): string | null { return this.map.get(key) ?? null }
  setItem(key: string, value: string): void { this.map.set(key, String(value)) }
  removeItem(key: string): void { this.map.delete(key) }
  clear(): void { this.map.clear() }
}

/**
 * The page's own storage of the given kind, or the in-memory twin where the browser refuses it
 * (what it holds then ends with the page). Both list their keys.
 */
export function webArea(kind: 'sessionStorage' | 'localStorage'): KeyValueArea & { key(i: number): string | null; readonly length: number } {
  try {
    const s = globalThis[kind]
    s.getItem('probe')
    return s
  } catch {
    return new MemoryArea()
  }
}

export function browserArea(): KeyValueArea {
  return webArea('sessionStorage')
}
