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

/**
 * A chosen file's size beside its name, in the MB of the limits (1,000,000 bytes), rounded up
 * to one decimal: a file over a limit never shows as the limit itself (5,040,000 bytes is
 * "5.1 MB", beside "not more than 5MB"), and one within it never shows as more.
 */
export function fileSizeText(bytes: number): string {
  return `${(Math.ceil(bytes / 100_000) / 10).toFixed(1)} MB`
}
