/*
 * Two virtual lists side by side in the bench: ours (src/shell/controls/VirtualList.vue) and
 * the package's window virtualizer, each rendering the claim cards of the lists bench, in
 * the app's own stylesheet. ?list=ours|tanstack&n=1000. `window.benchVirtualShow()` renders
 * the list (the figure runs from that call to the list painted).
 */
import { createApp, h, shallowRef } from 'vue'
import Ours from './Ours.vue'
import Tanstack from './Tanstack.vue'
import { entries, type Entry } from './entries'

const q = new URLSearchParams(location.search)
const n = Number(q.get('n') ?? 1000)
const List = q.get('list') === 'tanstack' ? Tanstack : Ours
const items = shallowRef<Entry[]>([])
createApp({ render: () => h('main', { class: 'frame-body' }, [h('h1', 'Claim Intimations'), h(List, { items: items.value })]) }).mount('#app')
;(window as unknown as { benchVirtualShow: () => number }).benchVirtualShow = () => {
  const t = performance.now()
  items.value = entries(n)
  return t
}
