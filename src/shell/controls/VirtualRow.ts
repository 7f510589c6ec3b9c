import { defineComponent, h, renderSlot, type PropType, type Slot, type Slots } from 'vue'

/**
 * One row of VirtualList. It shows the item its list hands it (`shows[row]`), so that handing
 * it to another item renders this row alone: neither the list nor the other rows render
 * again, while what its content reads still renders it when it changes. A row put by (-1)
 * renders nothing.
 *
 * The content is rendered as a template's own slot outlet renders it, so that handing the row
 * on patches only the parts of the content that are bound (its texts and attributes), not the
 * whole of it node by node.
 */
export default defineComponent({
  // (no runtime checks: the list is the only user, and its types hold)
  props: ['items', 'shows', 'row', 'slots', 'content'] as unknown as {
    items: { type: PropType<readonly unknown[]>; required: true }
    shows: { type: PropType<readonly number[]>; required: true }
    row: { type: NumberConstructor; required: true }
    /** the list's slots, whose default one is rendered */
    slots: { type: PropType<Slots>; required: true }
    /** that slot as it stands (another one renders the row again) */
    content: { type: PropType<Slot | undefined> }
  },
  setup(props) {
    return () => {
      const i = props.shows[props.row] ?? -1
      const items = props.items
      if (i < 0 || i >= items.length) return null
      return h('li', {
        class: 'virtual-list__row',
        'aria-posinset': i + 1,
        'aria-setsize': items.length,
      }, [renderSlot(props.slots, 'default', { item: items[i], index: i })])
    }
  },
})
