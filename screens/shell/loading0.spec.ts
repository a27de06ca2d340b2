/*
 * Mounts the app on the welcome route with a faked version answer, then checks the dialog, the
 * route and the calls that result. Each case goes through `openWelcome`, which fills the token
 * store before mounting and leaves the result in the shared `app`; `path` and `dialog` read from
 * it and so work only after that call. Three outcomes are told apart: the flow waits behind the
 * dialog, goes on to `/loading`, or ends on the welcome picture.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend, failEnvelope, okEnvelope, type FakeAnswer } from '../../app/testing/backend'
import type { Mounted } from '../../app/testing/mount'
import { mountEach } from '../../app/testing/hooks'
import { backKey } from '../../app/backkey'
import { storageUtil } from '../../app/storage'

let app: Mounted | null = null
const open = mountEach()

/**
 * The address sits beside the envelope's own fields, not inside its data next to `version`.
 */
const versionAnswer = (version: string | number, url = 'https://download.cheyu.example/app.apk') => ({ ...okEnvelope({ version }), url })

async function openWelcome(answer: FakeAnswer<'Version/getVersion'>, token?: string) {
  // Has to come before the mount, because opening the route already runs the check and decides
  // where to go.
  if (token) storageUtil.setToken(token)
  const backend = fakeBackend({ 'Version/getVersion': answer })
  app = await open('#/loading0')
  return { backend, app }
}

const path = () => app!.router.currentRoute.value.path
const dialog = () => app!.wrapper.find('[role="dialog"]')

describe('welcome screen and the version check', () => {

  // Versions compare as decimal numbers, with 1.05 as the app's own: 1.1 is greater than 1.05, so
  // the dialog shows, although a part-by-part comparison would put 5 above 1. Text that is no
  // decimal number counts as not newer and does not hold up the flow.
  it.each([
    ['1.1, newer than 1.05', '1.1', true],
    ['1.1 as a number', 1.1, true],
    ['2', '2', true],
    ['1.05, the same', '1.05', false],
    ['1.0, older', '1.0', false],
    ['"1.2.3", not a decimal number', '1.2.3', false],
    ['an empty text', '', false],
    ['"v1.2"', 'v1.2', false],
  ])('a newest version of %s: dialog %s', async (_case, version, shown) => {
    await openWelcome(versionAnswer(version), 'tok-1')
    expect(dialog().exists()).toBe(shown)
    // with the dialog up the flow waits; without it a stored token goes on to the choice
    expect(path()).toBe(shown ? '/loading0' : '/loading')
  })

  it('the dialog shows the newest version and the fixed lines', async () => {
    await openWelcome(versionAnswer('1.1'))
    const text = dialog().text().replace(/\s+/g, '')
    for (const part of ['发现新版本', 'V1.1', '更新内容:', '1.修复已知bug', '2.更好的支持手机操作系统', '3.解决了部分手机闪退问题', '立即更新']) {
      expect(text).toContain(part)
    }
  })

  it('stays on the welcome picture without a token; its button leads to registration', async () => {
    await openWelcome(versionAnswer('1.05'))
    expect(path()).toBe('/loading0')
    await app!.wrapper.find('a.welcome-button').trigger('click')
    await app!.settle()
    expect(path()).toBe('/register')
  })

  it.each([
    ['a refused check', failEnvelope('版本查询失败')],
    ['a failed network', 'network' as const],
  ])('%s leaves the welcome screen as it is, also with a token', async (_case, answer) => {
    await openWelcome(answer, 'tok-1')
    expect(path()).toBe('/loading0')
    expect(dialog().exists()).toBe(false)
    expect(app!.toasts.filter((t) => t === '版本查询失败')).toEqual([])
  })

  it('"立即更新" opens the download address in place of the app and goes on', async () => {
    await openWelcome(versionAnswer('1.1', 'https://download.cheyu.example/app.apk'), 'tok-1')
    await dialog().find('.update-now').trigger('click')
    await app!.settle()
    expect(app!.bridge.calls).toContainEqual({ op: 'openInPlace', args: ['https://download.cheyu.example/app.apk'] })
    expect(dialog().exists()).toBe(false)
    expect(path()).toBe('/loading')
  })

  it('"立即更新" opens nothing that is not an http or https address', async () => {
    // No token is given, so once the dialog has closed the flow ends on the welcome route instead
    // of `/loading`.
    await openWelcome(versionAnswer('1.1', 'javascript:alert(1)'))
    await dialog().find('.update-now').trigger('click')
    await app!.settle()
    expect(app!.bridge.calls.filter((c) => c.op === 'openInPlace')).toEqual([])
    expect(dialog().exists()).toBe(false)
    expect(path()).toBe('/loading0')
  })

  // The cross differs from the update button: with the same token, updating goes on to `/loading`,
  // closing does not.
  it('the close cross hides the dialog and the screen stays, also with a token', async () => {
    await openWelcome(versionAnswer('1.1'), 'tok-1')
    await dialog().find('button[aria-label="关闭"]').trigger('click')
    await app!.settle()
    expect(dialog().exists()).toBe(false)
    expect(path()).toBe('/loading0')
  })

  it('sends no heartbeat and keeps the back-key handler of the screen before it', async () => {
    const before = () => undefined
    // Set before the mount, so a handler installed by the screen would replace it and fail the
    // identity check below.
    backKey.set(before)
    const { backend } = await openWelcome(versionAnswer('1.05'))
    expect(backend.sent('Notify/index')).toEqual([])
    expect(backKey.get()).toBe(before)
    expect(backend.sent('Version/getVersion')[0].headers).not.toHaveProperty('Authorization')
  })
})
