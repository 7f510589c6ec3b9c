import type { Directive } from 'vue'

export type FileSetter = ((file: File | undefined) => void) | null | undefined

const setters = new WeakMap<HTMLInputElement, { set: FileSetter; onChange: () => void }>()

/**
 * `<input type="file" v-file-model="(f) => (c.claimFile = f)">`: when the member picks
 * files, the first one becomes the value of the screen's field (undefined when the choice
 * was cancelled and nothing is picked). Nothing is read or sent at that moment.
 */
export const vFileModel: Directive<HTMLInputElement, FileSetter> = {
  created(el, binding) {
    const st = {
      set: binding.value,
      onChange: () => {
        if (typeof st.set === 'function') st.set(el.files?.[0] ?? undefined)
      },
    }
    setters.set(el, st)
    el.addEventListener('change', st.onChange)
  },
  beforeUpdate(el, binding) {
    const st = setters.get(el)
    if (st) st.set = binding.value
  },
  beforeUnmount(el) {
    const st = setters.get(el)
    if (st) el.removeEventListener('change', st.onChange)
    setters.delete(el)
  },
}

export { fileSizeText } from './fileSize'
