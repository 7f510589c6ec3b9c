import { describe, expect, it } from 'vitest'
import { defineComponent, h, withDirectives } from 'vue'
import { mount } from '@vue/test-utils'
import { captionOf, vLimit } from './forms'

function field(attrs: Record<string, string>, arg = 'mRemarks', tag: 'input' | 'textarea' = 'input') {
  const said: string[] = []
  const C = defineComponent({ render: () => withDirectives(h(tag, attrs), [[vLimit, (m: string) => said.push(m), arg]]) })
  const w = mount(C, { attachTo: document.body })
  return { el: w.element as HTMLInputElement, said, w }
}

function paste(el: HTMLInputElement | HTMLTextAreaElement, text: string): void {
  const e = new Event('paste', { bubbles: true }) as Event & { clipboardData: { getData: () => string } }
  Object.defineProperty(e, 'clipboardData', { value: { getData: () => text } })
  el.dispatchEvent(e)
}

describe('v-limit', () => {
  it('sets the request field\'s limit as maxlength and names a cut paste by the field\'s caption', () => {
    const { el, said, w } = field({ 'aria-label': 'Remarks' })
    expect(el.maxLength).toBe(500)
    paste(el, 'r'.repeat(500))
    expect(said).toEqual([])
    el.value = 'abc'
    el.setSelectionRange(3, 3)
    paste(el, 'r'.repeat(498))
    expect(said).toEqual(['Remarks can hold at most 500 characters; the pasted text was cut.'])
    w.unmount()
  })

  it('counts what replaces a selection as room, and a one-line field without its line breaks', () => {
    const { el, said, w } = field({ placeholder: 'IFSC/RTCG code' }, 'mIfscCode')
    el.value = 'A'.repeat(20)
    el.setSelectionRange(0, 20)
    paste(el, 'B'.repeat(20))
    paste(el, `${'B'.repeat(10)}\r\n${'B'.repeat(10)}`)
    expect(said).toEqual([])
    paste(el, 'B'.repeat(21))
    expect(said).toEqual(['IFSC/RTCG code can hold at most 20 characters; the pasted text was cut.'])
    w.unmount()
  })

  it('refuses a field name the table does not know', () => {
    expect(() => field({}, 'mNoSuchField')).toThrow('v-limit: no limit for mNoSuchField')
  })
})

describe('the caption of a field', () => {
  it('is its aria-label, else its label (without a closing colon), else its placeholder', () => {
    document.body.innerHTML = '<label for="r">Remarks:</label><textarea id="r" placeholder="Query"></textarea><input placeholder="Location"><input aria-label="Ailment" placeholder="x">'
    const [r, loc, ail] = [document.getElementById('r'), ...document.querySelectorAll('input')] as HTMLInputElement[]
    expect([captionOf(r!), captionOf(loc!), captionOf(ail!)]).toEqual(['Remarks', 'Location', 'Ailment'])
  })
})
