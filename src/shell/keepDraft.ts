import { watch } from 'vue'

/**
 * Keeps a form's draft while the screen is shown: at every change of what the form holds (and
 * once the draft found at entry has been answered), the screen's keeper writes or removes it.
 */
export function keepDraft<C>(c: C, form: { snapshot(c: C): unknown }, keeper: { readonly ready: boolean; keep(c: C): void }): void {
  watch(() => `${keeper.ready}|${JSON.stringify(form.snapshot(c) ?? null)}`, () => keeper.keep(c))
}
