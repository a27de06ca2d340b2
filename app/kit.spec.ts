// The kit's toast and dialogs as a screen reader meets them.
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { closeDialog, closeToast } from 'vant'
import { showConfirmDialog, showDialog, showToast } from './kit'

/**
 * Three flushes in a row, because an update drawn in one can schedule more for the next; the
 * queries read the document directly and must not run before the kit has drawn.
 */
const drawn = async () => {
  for (let i = 0; i < 3; i++) await nextTick()
}

describe('kit', () => {
  afterEach(() => {
    // The kit draws into the document the tests share, so an open toast or dialog would leak into
    // the next queries. `true` closes every queued toast.
    closeToast(true)
    closeDialog()
  })

  it('a toast is a polite status message, not a dialog', async () => {
    showToast({ message: '网络异常，请稍后重试', duration: 0 })
    await drawn()
    const toast = document.querySelector('.van-toast')!
    expect(toast.textContent).toContain('网络异常，请稍后重试')
    expect(toast.getAttribute('role')).toBe('status')
    expect(toast.getAttribute('aria-live')).toBe('polite')
    expect(document.querySelector('[role="dialog"]')).toBeNull()
  })

  // An empty title is falsy, so the second row falls through to the message for its name.
  it.each([
    ['its title', { title: '订单状态', message: '是否已支付？' }, '订单状态'],
    ['its message when it has no title', { title: '', message: '删除后无法恢复' }, '删除后无法恢复'],
  ])('a dialog is named by %s', async (_, options, name) => {
    // The promise waits for a button nobody presses here, so it is not awaited; the catch absorbs
    // a rejection.
    void showDialog(options).catch(() => undefined)
    await drawn()
    const dialog = document.querySelector('.van-dialog')!
    expect(dialog.getAttribute('role')).toBe('dialog')
    expect(dialog.getAttribute('aria-label')).toBe(name)
    // the kit points aria-labelledby at the title's text, which names no element
    expect(dialog.hasAttribute('aria-labelledby')).toBe(false)
  })

  it('a two-button question is named by its title too', async () => {
    void showConfirmDialog({ title: '温馨提示', message: '确定取消订单吗？' }).catch(() => undefined)
    await drawn()
    expect(document.querySelector('.van-dialog')!.getAttribute('aria-label')).toBe('温馨提示')
  })
})
