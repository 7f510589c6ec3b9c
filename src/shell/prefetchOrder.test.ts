import { afterEach, describe, expect, it, vi } from 'vitest'

// Three signed-in screens whose files come only when the test lets them.
const asked: string[] = []
const arrive = new Map<string, () => void>()
const fail = new Map<string, () => void>()
const held = (name: string) => () => {
  asked.push(name)
  return new Promise<{ default: object }>((done, refuse) => {
    arrive.set(name, () => done({ default: {} }))
    fail.set(name, () => refuse(new TypeError('Failed to fetch dynamically imported module')))
  })
}
vi.mock('./states', () => ({
  ABOUT_FRAME: () => Promise.resolve({ default: {} }),
  STATES: [
    { name: 'about.menu', frame: 'about', segment: '/menu', view: () => Promise.resolve({ default: {} }) },
    { name: 'about.coverage', frame: 'about', segment: '/coverage', view: held('coverage') },
    { name: 'about.claims', frame: 'about', segment: '/claims', view: held('claims') },
    { name: 'about.help', frame: 'about', segment: '/help', view: held('help') },
  ],
}))

const { prefetchAfter } = await import('./prefetch')

describe('prefetching the signed-in screens', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('asks for one screen at a time, the next only once the one before has come or failed', async () => {
    const idle: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => { idle.push(cb); return idle.length })
    const runIdle = async () => { for (const cb of idle.splice(0)) cb(); await new Promise((r) => setTimeout(r, 0)) }

    prefetchAfter('about.menu')
    // the page is idle again and again while the first file is on its way (a slow link)
    for (let k = 0; k < 5; k++) await runIdle()
    expect(asked).toEqual(['coverage'])

    arrive.get('coverage')!()
    for (let k = 0; k < 3; k++) await runIdle()
    expect(asked).toEqual(['coverage', 'claims'])

    // a file that fails does not stop the ones after it
    fail.get('claims')!()
    for (let k = 0; k < 3; k++) await runIdle()
    expect(asked).toEqual(['coverage', 'claims', 'help'])
  })
})
