// The part of the package the bench page uses. The package is installed in bench/tools on
// first use of the bench, not with the app, so the app's type check reads it from here.
declare module '@tanstack/vue-virtual' {
  import type { Ref } from 'vue'
  interface VirtualItem { key: number | string | bigint; index: number; start: number; size: number }
  interface Virtualizer {
    getVirtualItems(): VirtualItem[]
    getTotalSize(): number
    measureElement(el: Element | null): void
    options: { scrollMargin: number }
  }
  export function useWindowVirtualizer(options: Ref<{ count: number; estimateSize: (i: number) => number; overscan?: number; scrollMargin?: number }>): Ref<Virtualizer>
}
