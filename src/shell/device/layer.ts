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

export interface LayerState {
  /** waiting questions; the first one is on screen */
  queue: ConfirmRequest[]
  closed: boolean
}

export const layer: LayerState = reactive({ queue: [], closed: false })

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

/** Ends the app on a device that cannot close it: a screen that covers everything. */
export function showClosed(): void {
  layer.closed = true
  // questions still waiting stay unanswered: nothing may act after the app has ended
  layer.queue.splice(0)
}

/** For tests: back to a fresh page. */
export function resetLayer(): void {
  layer.queue.splice(0)
  layer.closed = false
}

/** The app has exited (web: the closed screen is showing); nothing should act any more. */
export function appClosed(): boolean {
  return layer.closed
}
