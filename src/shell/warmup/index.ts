import { h, render, type App } from 'vue'
import RenderWarmup from './RenderWarmup.vue'

/**
 * The app's first render runs much of the framework's code for the first time, and a cheap
 * phone spends a good part of that render running it cold: as one task it held input back for
 * longer than a tap may wait. Rendering a small tree of the same features once, in a task of
 * its own just before, takes that cost out of the first render. Nothing is shown: the element
 * is never in the page and the tree is taken down at once.
 *
 * `fields` renders a form's features instead (see RenderWarmup), for the login mounted while
 * the splash shows: in a task of its own, before the login's view arrives, so that mount is
 * not one long task either.
 */
export function warmRenderer(app: App, fields = false): void {
  const box = document.createElement('div')
  const vnode = h(RenderWarmup, { fields })
  vnode.appContext = app._context
  try {
    render(vnode, box)
    render(null, box)
  } catch {
    // a warm-up that fails costs nothing: the first render does the same work itself
  }
}
