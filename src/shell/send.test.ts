import { describe, expect, it } from 'vitest'
import { effect, reactive } from 'vue'
import { SendRule, progressText } from './send'

/** A manual clock for the "about a second" mark. */
function manualLater() {
  const due: Array<{ fn: () => void; live: boolean }> = []
  const later = (_ms: number, fn: () => void) => {
    const t = { fn, live: true }
    due.push(t)
    return () => { t.live = false }
  }
  const fire = () => { for (const t of due.splice(0)) if (t.live) t.fn() }
  return { later, fire }
}

function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej })
  return { promise, resolve, reject }
}

class Screen {
  readonly send: SendRule
  calls = 0
  constructor(later: ReturnType<typeof manualLater>['later']) { this.send = new SendRule(later) }
  save(reply: Promise<string>): Promise<string | undefined> {
    return this.send.run('save', () => { this.calls++; return reply })
  }
}

describe('SendRule', () => {
  it('sends once while a send is on its way, and again after it ended, whichever way it ended', async () => {
    for (const ending of ['resolve', 'reject'] as const) {
      const s = new Screen(manualLater().later)
      const d = deferred<string>()
      const first = s.save(d.promise)
      expect(s.send.busy('save')).toBe(true)
      expect(await s.save(Promise.resolve('second'))).toBeUndefined()
      expect(s.calls).toBe(1)
      if (ending === 'resolve') d.resolve('done'); else d.reject(new Error('no reply'))
      expect(await first).toBe(ending === 'resolve' ? 'done' : undefined)
      expect(s.send.busy('save')).toBe(false)
      expect(await s.save(Promise.resolve('again'))).toBe('again')
      expect(s.calls).toBe(2)
    }
  })

  it('keeps keys apart: one send on its way does not hold another', async () => {
    const rule = new SendRule(manualLater().later)
    const d = deferred<string>()
    const a = rule.run('a', () => d.promise)
    expect(await rule.run('b', () => Promise.resolve('b'))).toBe('b')
    expect(rule.busy('a')).toBe(true)
    expect(rule.anyBusy).toBe(true)
    d.resolve('a')
    await a
    expect(rule.anyBusy).toBe(false)
  })

  it('shows progress only once the send has been on its way about a second, and forgets it after', async () => {
    const clock = manualLater()
    const rule = new SendRule(clock.later)
    const d = deferred<string>()
    let report!: (l: number, t: number) => void
    const p = rule.run('up', (c) => { report = c.onProgress; return d.promise })
    report(100, 1000)
    expect(rule.progress('up')).toBeUndefined()
    expect(rule.slow('up')).toBe(false)
    clock.fire()
    expect(rule.slow('up')).toBe(true)
    expect(rule.progress('up')).toEqual({ loaded: 100, total: 1000 })
    report(250, 1000)
    expect(progressText(rule.progress('up'))).toBe('25%')
    d.resolve('ok')
    await p
    expect(rule.progress('up')).toBeUndefined()
    expect(rule.slow('up')).toBe(false)
  })

  it('a working line named by a key follows its sub-keys too ("form" for each form), and no other key', async () => {
    const clock = manualLater()
    const rule = new SendRule(clock.later)
    const d = deferred<string>()
    const p = rule.run('form forms/claim.pdf', () => d.promise)
    clock.fire()
    expect([rule.slow('form'), rule.slow('form forms/claim.pdf'), rule.slow('for'), rule.slow('formal')]).toEqual([true, true, false, false])
    d.resolve('ok')
    await p
    expect(rule.slow('form')).toBe(false)
  })

  it('a cancelled send aborts its signal, yields nothing and frees the key at once for the next tap', async () => {
    const rule = new SendRule(manualLater().later)
    const d = deferred<string>()
    let signal!: AbortSignal
    const p = rule.run('up', (c) => { signal = c.signal; return d.promise })
    rule.cancel('up')
    expect(signal.aborted).toBe(true)
    // the transport answers an aborted request with no reply
    d.resolve('no reply')
    expect(await p).toBeUndefined()
    expect(rule.busy('up')).toBe(false)
    expect(await rule.run('up', () => Promise.resolve('sent again'))).toBe('sent again')
  })

  it('works through a reactive proxy of the controller: a view reading busy and progress follows', async () => {
    const clock = manualLater()
    const screen = reactive(new Screen(clock.later))
    const seen: string[] = []
    effect(() => { seen.push(`${screen.send.busy('save')}:${progressText(screen.send.progress('save'))}`) })
    const d = deferred<string>()
    let report!: (l: number, t: number) => void
    const p = screen.send.run('save', (c) => { report = c.onProgress; return d.promise })
    clock.fire()
    report(1, 4)
    d.resolve('x')
    await p
    expect(seen).toEqual(['false:', 'true:', 'true:', 'true:25%', 'false:'])
  })
})

describe('progressText', () => {
  it.each([
    [{ loaded: 0, total: 5000000 }, '0%'],
    [{ loaded: 2500000, total: 5000000 }, '50%'],
    [{ loaded: 4999999, total: 5000000 }, '99%'],
    [{ loaded: 5000000, total: 5000000 }, '100%'],
    [{ loaded: 1234, total: 0 }, '1234 bytes'],
    [undefined, ''],
  ])('%o reads %s', (p, shown) => {
    expect(progressText(p)).toBe(shown)
  })
})
