import { h, render, type App } from 'vue'
import RenderWarmup from './RenderWarmup.vue'

/**
 * Which features to run: the first screen's, or (for the login mounted while the splash shows)
 * a form's fields, or its links and send button.
 */
export type WarmupPart = 'first' | 'fields' | 'actions'

/**
 * The app's first render runs much of the framework's code for the first time, and a cheap
 * phone spends a good part of that render running it cold: as one task it held input back for
 * longer than a tap may wait. Rendering a small tree of the same features once, in a task of
 * its own just before, takes that cost out of the first render. Nothing is shown: the element
 * is never in the page and the tree is taken down at once.
 *
 * The login mounted while the splash shows gets the same: its form's parts, each in a task of
 * its own before the mount, so that none of the three is a long task.
 */
export function warmRenderer(app: App, part: WarmupPart = 'first'): void {
  const box = document.createElement('div')
  const vnode = h(RenderWarmup, { part })
  vnode.appContext = app._context
  try {
    render(vnode, box)
    render(null, box)
  } catch {
    // a warm-up that fails costs nothing: the first render does the same work itself
  }
}
