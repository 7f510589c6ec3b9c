import { afterEach, describe, expect, it, vi } from 'vitest'
import { whenIdle } from './prefetch'

describe('idle work and a page being scrolled', () => {
  afterEach(() => {
    vi.useRealTimers()
    vi.unstubAllGlobals()
  })

  it('waits while the page scrolls, and starts once it has rested', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance'] })
    const queue: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => { queue.push(cb); return queue.length })
    const idle = () => { for (const cb of queue.splice(0)) cb() }
    const fn = vi.fn()
    whenIdle(fn)
    // a scroll just before the browser turns idle: the member is scrolling
    window.dispatchEvent(new Event('scroll'))
    idle()
    expect(fn).not.toHaveBeenCalled()
    // the page goes on scrolling for a while
    for (let k = 0; k < 4; k++) {
      vi.advanceTimersByTime(100)
      window.dispatchEvent(new Event('scroll'))
      vi.advanceTimersByTime(150)
      idle()
    }
    expect(fn).not.toHaveBeenCalled()
    // then rests
    vi.advanceTimersByTime(300)
    idle()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
