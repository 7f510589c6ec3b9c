import { describe, expect, it } from 'vitest'
// @ts-expect-error plain script without types
import { failures, measure, screensOf } from './check-budget.mjs'

const KB = 1024
const manifest = {
  'index.html': { file: 'assets/index.js', isEntry: true, imports: ['_shared.js'] },
  '_shared.js': { file: 'assets/shared.js' },
  '_purify.js': { file: 'assets/purify.js' },
  '_dates.js': { file: 'assets/dates.js', imports: ['_shared.js'] },
  'src/templates/a.vue': { file: 'assets/a.js', src: 'src/templates/a.vue', isDynamicEntry: true, imports: ['_purify.js', '_dates.js'] },
  'src/templates/b.vue': { file: 'assets/b.js', src: 'src/templates/b.vue', isDynamicEntry: true, imports: ['_shared.js'] },
}
const sizes: Record<string, number> = {
  'assets/index.js': 40 * KB, 'assets/shared.js': 10 * KB, 'assets/purify.js': 9 * KB,
  'assets/dates.js': 2 * KB, 'assets/a.js': 5 * KB, 'assets/b.js': 3 * KB,
}

describe('bundle budget', () => {
  it('counts every chunk a screen loads beyond the initial ones, shared ones included', () => {
    const m = measure(manifest, (f: string) => sizes[f]!)
    expect(m.initial).toBe(50 * KB)
    expect(m.screens).toEqual([
      { name: 'src/templates/a.vue', files: ['assets/a.js', 'assets/purify.js', 'assets/dates.js'], bytes: 16 * KB },
      { name: 'src/templates/b.vue', files: ['assets/b.js'], bytes: 3 * KB },
    ])
    expect(failures(m, 69 * KB)).toEqual([
      'first entry of src/templates/a.vue 16.0 KB gzip > 15.0 KB: assets/a.js, assets/purify.js, assets/dates.js',
    ])
    expect(failures(m, 221 * KB)).toContain('all script 221.0 KB gzip > 220.0 KB')
  })

  it('takes the screens from the state table, a signed-in one with its frame', () => {
    const states = [
      "  { name: 'home.login', frame: 'home', segment: '/login', view: () => import('../templates/login.vue') },",
      "  { name: 'about.menu', frame: 'about', segment: '/menu', view: () => import('../templates/menu.vue') },",
    ].join('\n')
    expect(screensOf(states)).toEqual([
      { src: 'src/templates/login.vue', with: [] },
      { src: 'src/templates/menu.vue', with: ['src/shell/frames/AboutFrame.vue'] },
    ])
    const m = measure({
      'index.html': { file: 'i.js', isEntry: true },
      'src/templates/menu.vue': { file: 'm.js', src: 'src/templates/menu.vue', isDynamicEntry: true },
      'src/shell/frames/AboutFrame.vue': { file: 'f.js', isDynamicEntry: true },
      'src/templates/popup.vue': { file: 'p.js', isDynamicEntry: true },
    }, () => 1000, screensOf(states))
    expect(m.screens).toEqual([{ name: 'src/templates/menu.vue', files: ['m.js', 'f.js'], bytes: 2000 }])
  })
})
