/*
 * Mounts the call dialog with different phone values and reads what reaches the dialler, which
 * toasts appear and whether the dialog asks to be hidden. The real number check runs; only the
 * last step, opening the tel: address, is replaced by a spy that fills a list. A table at the end
 * tests that number check directly, without the dialog.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { recordUi } from '@/app/ui'
import { mount } from '@vue/test-utils'
import { dialable, dialler } from '@/app/tel'
import HousekeeperCallDialog from './HousekeeperCallDialog.vue'

const toasts: string[] = []

describe('HousekeeperCallDialog', () => {
  let dialled: string[]
  beforeEach(() => {
    dialled = []
    // Emptied in place, since the list is a constant shared by all tests of the file; dialled is
    // simply made anew.
    toasts.length = 0
    recordUi({ toast: (t) => void toasts.push(t), alert: async () => undefined })
    // Works because dial calls open through the dialler object; the real one would set
    // location.href.
    vi.spyOn(dialler, 'open').mockImplementation((url) => void dialled.push(url))
  })
  afterEach(() => {
    vi.restoreAllMocks()
    recordUi(null)
  })

  it('shows the number after "管家服务电话:" and calls it, staying open', async () => {
    const w = mount(HousekeeperCallDialog, { props: { show: true, phone: '0571-8888 6666' } })
    expect(w.get('[role=dialog]').text()).toContain('管家服务电话:0571-8888 6666')
    await w.get('.call-dialog__confirm').trigger('click')
    // Only white space is dropped, so "0571-8888 6666" is shown as given but dialled as
    // "0571-88886666".
    expect(dialled).toEqual(['tel:0571-88886666'])
    expect(w.emitted('update:show')).toBeUndefined()
    expect(w.find('[role=dialog]').exists()).toBe(true)
  })

  it('"取消" hides it; a tap on the cover does nothing', async () => {
    const w = mount(HousekeeperCallDialog, { props: { show: true, phone: '13812345678' } })
    await w.get('.call-dialog').trigger('click')
    expect(w.emitted('update:show')).toBeUndefined()
    await w.get('.call-dialog__cancel').trigger('click')
    expect(w.emitted('update:show')).toEqual([[false]])
    // The dialog only emits its wish to close; with no parent to answer it, the test changes the
    // prop itself.
    await w.setProps({ show: false })
    expect(w.find('[role=dialog]').exists()).toBe(false)
    expect(dialled).toEqual([])
  })

  it.each([[''], [null], ['  ']])('without a number (%j) opens the dialler empty, with no toast', async (phone) => {
    const w = mount(HousekeeperCallDialog, { props: { show: true, phone } })
    // The trim matters for the blank "  " case, whose trailing spaces are not in the text read
    // back.
    expect(w.get('.call-dialog__line').text()).toBe(`管家服务电话:${phone ?? ''}`.trim())
    await w.get('.call-dialog__confirm').trigger('click')
    expect(dialled).toEqual(['tel:'])
    expect(toasts).toEqual([])
  })

  // Each holds a character outside digits, "+" and "-", so dialable gives null and dial returns
  // false before opening anything.
  it.each([
    ['javascript:alert(1)'],
    ['138;1234'],
    ['10086?body=x'],
  ])('never hands %j to the dialler', async (phone) => {
    const w = mount(HousekeeperCallDialog, { props: { show: true, phone } })
    await w.get('.call-dialog__confirm').trigger('click')
    expect(dialled).toEqual([])
    expect(toasts).toEqual(['暂无管家电话'])
  })
})

describe('dialable', () => {
  // At least one digit is required, which rules out "--" and "+", and a plus may stand only in
  // front, which rules out "1+2".
  it.each([
    ['13812345678', '13812345678'],
    ['+86 138 1234 5678', '+8613812345678'],
    ['400-820-8820', '400-820-8820'],
    [13812345678, '13812345678'],
    ['--', null],
    ['+', null],
    ['1+2', null],
    ['tel:10086', null],
  ])('%j → %j', (phone, number) => {
    expect(dialable(phone)).toBe(number)
  })
})
