import { defineComponent, h, type PropType, type Slot } from 'vue'

/**
 * One row of VirtualList. A row of its own, so that moving the list's window renders only the
 * rows that come in: a row that stays keeps its props (the same item, index and content) and
 * is not rendered again, while what its content reads still renders it when it changes.
 */
export default defineComponent({
  // (no runtime checks: the list is the only user, and its types hold)
  props: ['item', 'index', 'setsize', 'content'] as unknown as {
    item: { type: PropType<unknown>; required: true }
    index: { type: NumberConstructor; required: true }
    setsize: { type: NumberConstructor; required: true }
    content: { type: PropType<Slot | undefined> }
  },
  setup(props) {
    return () => h('li', {
      class: 'virtual-list__row',
      'aria-posinset': props.index + 1,
      'aria-setsize': props.setsize,
    }, props.content?.({ item: props.item, index: props.index }))
  },
})
