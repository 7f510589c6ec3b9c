import { defineComponent, h, onBeforeUnmount, onMounted, ref, type PropType, type Slot } from 'vue'

/**
 * One row of VirtualList. A row of its own, so that moving the list's window renders only the
 * rows that come in: a row that stays keeps its props (the same item, index and content) and
 * is not rendered again. It tells the list when its element comes and goes, so the list can
 * watch its size.
 */
export default defineComponent({
  name: 'VirtualRow',
  // (no runtime checks: the list is the only user, and its types hold)
  props: ['item', 'index', 'setsize', 'content', 'track', 'untrack'] as unknown as {
    item: { type: PropType<unknown>; required: true }
    index: { type: NumberConstructor; required: true }
    setsize: { type: NumberConstructor; required: true }
    content: { type: PropType<Slot | undefined> }
    track: { type: PropType<(el: Element) => void>; required: true }
    untrack: { type: PropType<(el: Element) => void>; required: true }
  },
  setup(props) {
    const el = ref<HTMLElement | null>(null)
    onMounted(() => { if (el.value) props.track(el.value) })
    onBeforeUnmount(() => { if (el.value) props.untrack(el.value) })
    return () => h('li', {
      ref: el,
      class: 'virtual-list__row',
      'aria-posinset': props.index + 1,
      'aria-setsize': props.setsize,
    }, props.content?.({ item: props.item, index: props.index }))
  },
})
