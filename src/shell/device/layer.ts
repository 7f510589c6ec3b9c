import { reactive } from 'vue'

/**
 * What the device layer shows above every screen: the confirmation dialog and the
 * closed-app screen. Both adapters use it (there is no native dialog plugin in the app);
 * DeviceLayer.vue renders it once at the top of the page.
 */
export interface ConfirmRequest {
  readonly id: number
  readonly message: string
  readonly title: string
  readonly buttons: readonly string[]
  /** 1-based number of the pressed button, 0 when dismissed */
  readonly answer: (n: number) => void
}

/**
 * A saved document the device could not open by itself (a blocked pop-up, no viewer): the
 * notice names it and offers "Open", which the member taps, a fresh gesture the browser lets
 * open a tab.
 */
export interface OpenNotice {
  readonly id: number
  readonly name: string
  /** opens it again; rejects when it still cannot be opened */
  readonly open: () => Promise<void>
  /** set once an "Open" from the notice failed too */
  failed: boolean
}

export interface LayerState {
  /** waiting questions; the first one is on screen */
  queue: ConfirmRequest[]
  closed: boolean
  /** the latest document that could not be opened, until opened or dismissed */
  notice: OpenNotice | undefined
}

export const layer: LayerState = reactive({ queue: [], closed: false, notice: undefined })

let nextId = 1

/** Asks one question; several questions asked at once are shown one after the other. */
export function askConfirm(message: string, title: string, buttons: readonly string[]): Promise<number> {
  if (layer.closed) return new Promise<number>(() => {}) // a closed app answers nothing
  return new Promise<number>((resolve) => {
    const id = nextId++
    let done = false
    layer.queue.push({
      id,
      message: String(message ?? ''),
      title: String(title ?? ''),
      buttons: [...(buttons ?? [])].map((b) => String(b)),
      answer: (n: number) => {
        if (done) return
        done = true
        const i = layer.queue.findIndex((q) => q.id === id)
        if (i >= 0) layer.queue.splice(i, 1)
        resolve(n)
      },
    })
  })
}

/** Shows the notice for a saved document that did not open; it replaces an earlier one. */
export function offerOpen(name: string, open: () => Promise<void>): void {
  if (layer.closed) return
  layer.notice = { id: nextId++, name, open, failed: false }
}

/** The notice's "Open": the notice goes once the document opened, and says so when it did not. */
export async function openFromNotice(): Promise<void> {
  const n = layer.notice
  if (!n) return
  try {
    await n.open()
    if (layer.notice?.id === n.id) layer.notice = undefined
  } catch {
    if (layer.notice?.id === n.id) layer.notice.failed = true
  }
}

export function dismissNotice(): void {
  layer.notice = undefined
}

/** Ends the app on a device that cannot close it: a screen that covers everything. */
export function showClosed(): void {
  layer.closed = true
  layer.notice = undefined
  // questions still waiting stay unanswered: nothing may act after the app has ended
  layer.queue.splice(0)
}

/** For tests: back to a fresh page. */
export function resetLayer(): void {
  layer.queue.splice(0)
  layer.closed = false
  layer.notice = undefined
}

/** The app has exited (web: the closed screen is showing); nothing should act any more. */
export function appClosed(): boolean {
  return layer.closed
}
