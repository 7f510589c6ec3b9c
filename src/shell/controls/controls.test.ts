/* eslint-disable vue/one-component-per-file -- small host components for the directives and pop-ups */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import PopupDialog from './PopupDialog.vue'
import Loading from './Loading.vue'
import DatePicker from './DatePicker.vue'
import { moveTab } from './tabKeys'
import FacesRating from './FacesRating.vue'
import TrustedHtml from './TrustedHtml.vue'
import { anyPopupOpen, closeAllPopups, registerPopup } from './popups'
import { fileSizeText, vFileModel } from './fileModel'
import { dmyToIso, isoToDmy } from './dates'
import { SERVICES } from '../screen'

afterEach(() => { closeAllPopups(); document.body.innerHTML = ''; vi.restoreAllMocks() })
const flush = async () => { for (let i = 0; i < 3; i++) await nextTick() }

describe('pop-ups and the back button', () => {
  it('closeAllPopups closes every open pop-up through its model and lets the page scroll', async () => {
    const a = ref(true)
    const b = ref(false)
    const w = mount(defineComponent({
      components: { PopupDialog },
      setup: () => ({ a, b }),
      template: `<div>
        <PopupDialog v-model:open="a" label="Intimate Cashless"><p>form</p></PopupDialog>
        <PopupDialog v-model:open="b" label="Delete"><p>sure?</p></PopupDialog>
      </div>`,
    }), { attachTo: document.body })
    await flush()
    b.value = true
    await flush()
    const dialogs = [...document.querySelectorAll('dialog')]
    expect(dialogs.map((d) => [d.getAttribute('aria-label'), d.open])).toEqual([['Intimate Cashless', true], ['Delete', true]])
    expect(anyPopupOpen()).toBe(true)
    expect(document.body.style.overflow).toBe('hidden')
    closeAllPopups()
    await flush()
    expect([a.value, b.value]).toEqual([false, false])
    expect(dialogs.map((d) => d.open)).toEqual([false, false])
    expect(anyPopupOpen()).toBe(false)
    expect(document.body.style.overflow).toBe('')
    w.unmount()
  })

  it('an entry that stays open (the side menu) no longer marks the page after closeAllPopups', () => {
    registerPopup({ close: () => {} })
    expect(anyPopupOpen()).toBe(true)
    closeAllPopups()
    expect(anyPopupOpen()).toBe(false)
  })

  it('Escape closes a pop-up; a file chooser inside it dismissed without a pick does not', async () => {
    const open = ref(true)
    const w = mount(PopupDialog, {
      props: { open: true, label: 'Submit your Claim', 'onUpdate:open': (v: boolean) => { open.value = v } },
      slots: { default: '<input type="file" aria-label="Choose claim document">' },
      attachTo: document.body,
    })
    await flush()
    const d = document.querySelector('dialog')!
    d.querySelector('input')!.dispatchEvent(new Event('cancel', { bubbles: true, cancelable: true }))
    await flush()
    expect([open.value, d.open]).toEqual([true, true])
    d.dispatchEvent(new Event('cancel', { cancelable: true }))
    await flush()
    expect(open.value).toBe(false)
    w.unmount()
  })

  it('a pop-up kept out of the registry is left alone', async () => {
    const open = ref(true)
    const w = mount(PopupDialog, { props: { open: true, label: 'Offline', register: false, dismissible: false, 'onUpdate:open': (v: boolean) => { open.value = v } }, attachTo: document.body })
    await flush()
    expect(anyPopupOpen()).toBe(false)
    closeAllPopups()
    const d = document.querySelector('dialog')!
    d.dispatchEvent(new Event('cancel', { cancelable: true }))
    await flush()
    expect(open.value).toBe(true)
    expect(d.open).toBe(true)
    w.unmount()
  })
})

describe('Loading', () => {
  it('shows a labelled status over a backdrop only while on', async () => {
    const w = mount(Loading, { props: { loading: false } })
    expect(w.find('[role="status"]').exists()).toBe(false)
    await w.setProps({ loading: true })
    expect(w.get('[role="status"]').attributes('aria-label')).toBe('Loading')
    expect(w.get('svg').attributes('width')).toBe('70')
  })
})

describe('DatePicker', () => {
  it.each([
    ['03-05-2017', '2017-05-03'],
    ['29-02-2024', '2024-02-29'],
    ['29-02-2023', ''],
    ['3-5-2017', ''],
    [undefined, ''],
  ])('dd-MM-yyyy %j ↔ %j', (dmy, iso) => {
    expect(dmyToIso(dmy)).toBe(iso)
    if (iso) expect(isoToDmy(iso)).toBe(dmy)
  })

  it('shows and reports dd-MM-yyyy and bars days outside min and max', async () => {
    const w = mount(DatePicker, { props: { modelValue: '10-05-2024', label: 'Date of Admission', min: '01-05-2024', max: '31-05-2024' } })
    const input = w.get('input[type="date"]')
    expect(w.get('label').text()).toBe('Date of Admission')
    expect(w.get('label').attributes('for')).toBe(input.attributes('id'))
    expect(input.attributes()).toMatchObject({ min: '2024-05-01', max: '2024-05-31' })
    expect((input.element as HTMLInputElement).value).toBe('2024-05-10')
    expect(w.text()).toContain('10-05-2024')
    await input.setValue('2024-05-20')
    expect(w.emitted('update:modelValue')).toEqual([['20-05-2024']])
    await input.setValue('2024-06-01')
    expect(w.emitted('update:modelValue')).toHaveLength(1)
    expect((input.element as HTMLInputElement).value).toBe('2024-05-10')
  })

  it('not-after-today reads today when the field is used, not when the screen was made', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date(2026, 2, 31, 23, 58, 30))
      const w = mount(DatePicker, { props: { modelValue: '', label: 'D.O.B', notAfterToday: true }, attachTo: document.body })
      const input = w.get('input[type="date"]')
      expect(input.attributes('max')).toBe('2026-03-31')
      vi.setSystemTime(new Date(2026, 3, 1, 0, 1, 30))
      await input.trigger('focus')
      expect(input.attributes('max')).toBe('2026-04-01')
      await input.setValue('2026-04-01')
      await w.setProps({ modelValue: '01-04-2026' })
      // tomorrow is still barred
      await input.setValue('2026-04-02')
      expect(w.emitted('update:modelValue')).toEqual([['01-04-2026']])
      expect((input.element as HTMLInputElement).value).toBe('2026-04-01')
      w.unmount()
    } finally {
      vi.useRealTimers()
    }
  })

  it('a year being typed keeps the day and month typed, and a day left outside the range gives way when the field is left', async () => {
    const w = mount(DatePicker, { props: { modelValue: '', label: 'Expected DOA', min: '01-05-2024' }, attachTo: document.body })
    const input = w.get('input[type="date"]')
    const el = input.element as HTMLInputElement
    el.focus()
    // the field reports a day at each digit of the year
    for (const v of ['0002-05-20', '0020-05-20', '0202-05-20']) {
      await input.setValue(v)
      expect(el.value).toBe(v)
    }
    expect(w.emitted('update:modelValue')).toBeUndefined()
    await input.setValue('2024-05-20')
    expect(w.emitted('update:modelValue')).toEqual([['20-05-2024']])
    await w.setProps({ modelValue: '20-05-2024' })
    await input.setValue('2023-05-20')
    expect(el.value).toBe('2023-05-20')
    await input.trigger('blur')
    // a day left outside the range: the field and the form hold none
    expect(el.value).toBe('')
    expect(w.emitted('update:modelValue')).toEqual([['20-05-2024'], ['']])
    w.unmount()
  })
})

describe('FacesRating', () => {
  it('offers Sad "3", Neutral "2" and Happy "1"', async () => {
    const w = mount(FacesRating, { props: { modelValue: undefined, label: 'Overall experience' } })
    const radios = w.findAll('input[type="radio"]')
    expect(radios.map((r) => [r.element.closest('label')!.textContent!.trim(), (r.element as HTMLInputElement).value])).toEqual([['Sad', '3'], ['Neutral', '2'], ['Happy', '1']])
    expect(w.get('[role="radiogroup"]').attributes('aria-label')).toBe('Overall experience')
    await radios[2]!.setValue(true)
    expect(w.emitted('update:modelValue')).toEqual([['1']])
  })
})

describe('v-file-model', () => {
  it('puts the first picked file into the field and reads nothing', async () => {
    const picked: Array<File | undefined> = []
    const w = mount(defineComponent({
      directives: { fileModel: vFileModel },
      setup: () => ({ set: (f: File | undefined) => picked.push(f) }),
      template: '<input type="file" v-file-model="set">',
    }))
    const el = w.get('input').element as HTMLInputElement
    const a = new File(['%PDF'], 'claim.pdf', { type: 'application/pdf' })
    const b = new File(['x'], 'other.pdf')
    const read = vi.spyOn(File.prototype, 'arrayBuffer')
    Object.defineProperty(el, 'files', { value: [a, b], configurable: true })
    el.dispatchEvent(new Event('change'))
    Object.defineProperty(el, 'files', { value: [], configurable: true })
    el.dispatchEvent(new Event('change'))
    expect(picked).toEqual([a, undefined])
    expect(read).not.toHaveBeenCalled()
  })
})

describe('the size shown beside a chosen file', () => {
  // the limits say "5MB" for 5,000,000 bytes: a file over one never shows as the limit itself
  it.each([
    [5_040_000, '5.1 MB'], [5_000_001, '5.1 MB'], [5_000_000, '5.0 MB'], [4_999_999, '5.0 MB'], [4_900_000, '4.9 MB'],
    [1_234_567, '1.3 MB'], [22, '0.1 MB'], [0, '0.0 MB'],
  ])('%i bytes: "%s"', (bytes, shown) => {
    expect(fileSizeText(bytes)).toBe(shown)
  })
})

describe('TrustedHtml', () => {
  it('opens a tapped link outside the app instead of navigating', async () => {
    const openExternal = vi.fn()
    const w = mount(TrustedHtml, {
      props: { html: '<p>See <a href="https://example.org/forms">the forms</a> <a href="#top">top</a></p>' },
      global: { provide: { [SERVICES as symbol]: { device: { openExternal } } } },
    })
    // the sanitiser loads on first use
    await vi.waitFor(() => expect(w.findAll('a')).toHaveLength(2))
    const links = w.findAll('a')
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    links[0]!.element.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
    expect(openExternal).toHaveBeenCalledWith('https://example.org/forms')
    links[1]!.element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    expect(openExternal).toHaveBeenCalledTimes(1)
  })
})

describe('moveTab', () => {
  it.each<[string, number, number]>([
    ['ArrowRight', 0, 1],
    ['ArrowRight', 2, 0],
    ['ArrowLeft', 0, 2],
    ['End', 0, 2],
    ['Home', 2, 0],
  ])('%s from tab %i goes to tab %i and shows it', (key, from, to) => {
    const row = document.createElement('div')
    row.setAttribute('role', 'tablist')
    const shown: number[] = []
    const tabs = [0, 1, 2].map((i) => {
      const b = document.createElement('button')
      b.setAttribute('role', 'tab')
      b.setAttribute('aria-selected', i === from ? 'true' : 'false')
      b.addEventListener('click', () => shown.push(i))
      row.append(b)
      return b
    })
    document.body.append(row)
    tabs[from]!.focus()
    moveTab(tabs[from]!, key)
    expect([document.activeElement === tabs[to], shown]).toEqual([true, to === from ? [] : [to]])
    row.remove()
  })
})
