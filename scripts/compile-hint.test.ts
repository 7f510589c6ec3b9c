// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { compileHint } from '../vite.config'

type Handler = (options: unknown, bundle: Record<string, unknown>) => void

function runHint(bundle: Record<string, unknown>): void {
  const hook = compileHint().generateBundle as { handler: Handler }
  hook.handler({}, bundle)
}

describe('the initial script\'s compile hint', () => {
  it('is the first line of the entry chunk only, once however often the step runs', () => {
    const bundle: Record<string, { type: string; isEntry?: boolean; code?: string; source?: string }> = {
      'assets/index-a.js': { type: 'chunk', isEntry: true, code: 'const __vite__mapDeps=1;\nexport{}' },
      'assets/login-b.js': { type: 'chunk', isEntry: false, code: 'import"./index-a.js";' },
      'assets/index-c.css': { type: 'asset', source: '.splash{display:flex}' },
    }
    runHint(bundle)
    runHint(bundle)
    expect(bundle['assets/index-a.js']!.code).toBe('//# allFunctionsCalledOnLoad\nconst __vite__mapDeps=1;\nexport{}')
    expect(bundle['assets/login-b.js']!.code).toBe('import"./index-a.js";')
    expect(bundle['assets/index-c.css']!.source).toBe('.splash{display:flex}')
  })
})
