import { h, render, type App } from 'vue'
import RenderWarmup from './RenderWarmup.vue'

/**
 * The app's first render runs much of the framework's code for the first time, and a cheap
 * phone spends most of that render compiling it: as one task it held input back for longer
 * than a tap may wait. Rendering a small tree of the same features once, in a task of its own
 * just before, takes that cost out of the first render. Nothing is shown: the element is never
 * in the page and the tree is taken down at once.
 */
export function warmRenderer(app: App): void {
  const box = document.createElement('div')
  const vnode = h(RenderWarmup)
  vnode.appContext = app._context
  try {
    render(vnode, box)
    render(null, box)
  } catch {
    // a warm-up that fails costs nothing: the first render does the same work itself
  }
}
