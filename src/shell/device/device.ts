/**
 * What the app needs of the device. Two adapters implement it: the web one (default, also
 * used by the tests) and the native one over the Capacitor plugins. Nothing above this
 * interface knows which one runs.
 */
import type { Transport } from '../../service/types'

export interface ByteBlock {
  readonly slices: readonly Uint8Array[]
  readonly contentType: string
}

export interface DeviceFile {
  /** writes the block so that the file holds exactly these bytes afterwards */
  write(block: ByteBlock): Promise<void>
}

export interface DeviceDir {
  getFile(name: string, opts: { create: boolean }): Promise<DeviceFile>
}

/** A position on the earth in decimal degrees (WGS 84). */
export interface DevicePosition {
  readonly latitude: number
  readonly longitude: number
}

/** The member's position, or why there is none: refused by the member, or no fix to be had. */
export type PositionResult =
  | { readonly ok: true; readonly position: DevicePosition }
  | { readonly ok: false; readonly reason: 'denied' | 'unavailable' }

/** A document the app saved in the storage root. */
export interface SavedDocument {
  readonly name: string
  /** bytes */
  readonly size: number
  /** last written, in milliseconds since 1970 (0 when the storage does not say) */
  readonly modified: number
}

export interface Device {
  /** runs cb once the device bridge is ready (at once on the web) */
  onReady(cb: () => void): void
  /** the back button or gesture; the device's own back action never runs */
  onBackButton(cb: () => void): void
  /**
   * Reports one press of the back button to the onBackButton handlers. Only the web adapter
   * has it: the browser's back (connected by installWebBack) arrives through it. The native
   * adapter's presses come from the platform.
   */
  emitBack?(): void
  onOffline(cb: () => void): void
  /**
   * The app went to the background (the camera, the file chooser, another app in front) and
   * came back. On a phone the system may end the app meanwhile, and its session storage with
   * it; a browser keeps session storage through anything it does to a tab, so the web adapter
   * reports nothing. Optional: without them nothing is kept while away.
   */
  onBackground?(cb: () => void): void
  onForeground?(cb: () => void): void
  /** the confirmation dialog: the number of the pressed button from 1, or 0 when dismissed */
  confirm(message: string, title: string, buttons: readonly string[]): Promise<number>
  exitApp(): void
  /** the address of the root folder of the shared storage; ends with "/" */
  readonly storageRoot: string
  resolveDir(address: string): Promise<DeviceDir>
  /** opens a stored file in the PDF viewer; rejects when there is none or it fails */
  openFile(path: string, mediaType: string): Promise<void>
  /** opens an outside address in the device's browser or map application */
  openExternal(url: string): void
  /**
   * Shows a position on a map: the device's map application where it has one (a phone, with
   * a "geo:" address), else `page`, the map service's address for it. Optional: without it
   * callers open `page` with openExternal.
   */
  openMap?(latitude: string, longitude: string, page: string): void
  /**
   * The member's position, asked with their permission; never rejects. Optional, so a
   * device without it (or a test double) simply has no position to offer.
   */
  position?(): Promise<PositionResult>
  /** the documents this app saved in the storage root that still exist, newest first */
  listSaved(): Promise<SavedDocument[]>
  /** deletes one saved document of the storage root; one that is already gone is no error */
  deleteSaved(name: string): Promise<void>
  /** the platform's own transport, where it has one (the phone's native HTTP) */
  readonly transport?: (timeoutMs: number) => Transport
}

/**
 * The block's bytes as one array, for a writer that takes them in one piece. Slices that are
 * consecutive views of one buffer (as `b64toBlob` makes them) come back as one view of it,
 * without a copy; only other blocks are joined into a new array.
 */
export function blockBytes(block: ByteBlock): Uint8Array {
  const s = block.slices
  if (s.length === 0) return new Uint8Array(0)
  const first = s[0]!
  if (s.length === 1) return first
  let end = first.byteOffset
  let contiguous = true
  for (const x of s) {
    if (x.buffer !== first.buffer || x.byteOffset !== end) { contiguous = false; break }
    end += x.byteLength
  }
  if (contiguous) return new Uint8Array(first.buffer, first.byteOffset, end - first.byteOffset)
  const all = new Uint8Array(s.reduce((n, x) => n + x.byteLength, 0))
  let at = 0
  for (const x of s) { all.set(x, at); at += x.byteLength }
  return all
}
