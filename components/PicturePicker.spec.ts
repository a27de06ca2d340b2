/*
 * Puts files into the picker's input inside a small form and reads the bound list, the preview
 * cards and the toasts. A file is read into a data URL, has to decode, may be re-encoded, and then
 * joins the list; the picture helpers are replaced by fakes whose results tell which steps a file
 * took. toasts and dealImage are shared by the tests and emptied before each one. The picker is
 * imported with await after the fakes are declared, so that it gets them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { recordUi } from '@/app/ui'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, ref } from 'vue'

const toasts: string[] = []
/**
 * The result spells out its inputs: characters 5 to 13 of "data:image/png;base64,..." are
 * "image/png", so the text tells both the quality and the source type.
 */
const dealImage = vi.fn(async (data: string, quality: number) => `data:image/jpeg;q=${quality};from=${data.slice(5, 14)}`)
vi.mock('@/app/pictures', () => ({
  getBase64: async (file: File) => `data:${file.type};base64,${btoa(file.name)}`,
  // vi.mock is hoisted above the constants, so the arrow looks dealImage up when it is called and
  // not when the factory runs.
  dealImage: (data: string, quality: number) => dealImage(data, quality),
  // a file named broken* holds no picture
  pictureDecodes: async (data: string) => !data.includes(btoa('broken').slice(0, 4)),
}))
const { default: PicturePicker } = await import('./PicturePicker.vue')

/**
 * initial fills the bound list before mounting, and props go through v-bind to the picker. pics is
 * returned from setup, so the tests can read and replace it from outside.
 */
function form(props: Record<string, unknown> = {}, initial: string[] = []) {
  return mount(
    defineComponent({
      components: { PicturePicker },
      setup: () => ({ pics: ref<string[]>(initial), props }),
      template: '<PicturePicker v-model="pics" label="身份证正面" v-bind="props" />',
    }),
  )
}

async function pick(w: ReturnType<typeof form>, ...files: File[]) {
  const input = w.get('input[type=file]')
  // A script cannot assign a plain array to an input's files, so an own property hides the
  // built-in one. It must be configurable, or a second pick on the same input would throw.
  Object.defineProperty(input.element, 'files', { value: files, configurable: true })
  await input.trigger('change')
  // Reading, checking and redrawing are chained promises; two rounds give them time to finish and
  // the cards time to be drawn.
  await flushPromises()
  await flushPromises()
}

const pics = (w: ReturnType<typeof form>) => (w.vm as unknown as { pics: string[] }).pics
const png = (name: string) => new File(['x'], name, { type: 'image/png' })

describe('PicturePicker', () => {
  beforeEach(() => {
    toasts.length = 0
    recordUi({ toast: (t) => void toasts.push(t), alert: async () => undefined })
    // Forgets the recorded calls but keeps the fake's implementation.
    dealImage.mockClear()
  })

  it('keeps each picked picture as a data URL, in order, with a preview card', async () => {
    const w = form()
    await pick(w, png('a.png'), new File(['y'], 'b.jpg', { type: 'image/jpeg' }))
    expect(pics(w)).toEqual([`data:image/png;base64,${btoa('a.png')}`, `data:image/jpeg;base64,${btoa('b.jpg')}`])
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    // PNG and JPEG are kept as they were read unless re-encoding is asked for.
    expect(dealImage).not.toHaveBeenCalled()
  })

  it.each([
    ['cards', {}],
    ['avatar', { avatar: '/upload/avatar/1.png' }],
  ])('names its file input with its label (%s), also once a picture is picked', async (_, props) => {
    const w = form({ max: 1, ...props })
    expect(w.get('input[type=file]').attributes('aria-label')).toBe('身份证正面')
    await pick(w, png('a.png'))
    expect(w.get('input[type=file]').attributes('aria-label')).toBe('身份证正面')
  })

  it('re-encodes as JPEG of quality 0.7 when asked', async () => {
    const w = form({ reencode: true, max: 1 })
    await pick(w, png('id-front.png'))
    expect(dealImage).toHaveBeenCalledWith(`data:image/png;base64,${btoa('id-front.png')}`, 0.7)
    expect(pics(w)).toEqual(['data:image/jpeg;q=0.7;from=image/png'])
  })

  it('one card: the add button stays and a later pick replaces the picture; a file that is no picture leaves it as it was', async () => {
    const w = form({ max: 1 })
    await pick(w, png('first.png'))
    // A hidden button would still be in the document with display: none, so the style is checked
    // instead of its presence.
    expect(w.get('.van-uploader__upload').attributes('style') ?? '').not.toMatch(/display: none/)
    await pick(w, png('second.png'))
    // With max 1 a further pick replaces the picture, where a larger max cuts off the surplus and
    // says so.
    expect(pics(w)).toEqual([`data:image/png;base64,${btoa('second.png')}`])
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
    // Base64 turns three bytes into four characters, so "broken.jpg" starts with the same YnJv as
    // "broken" and the fake decoder rejects it.
    await pick(w, new File(['junk'], 'broken.jpg', { type: 'image/jpeg' }))
    expect(pics(w)).toEqual([`data:image/png;base64,${btoa('second.png')}`])
    expect(toasts).toEqual(['图片格式不支持'])
  })

  it('a file that does not decode leaves an empty slot empty', async () => {
    const w = form({ max: 1, reencode: true })
    await pick(w, new File(['junk'], 'broken.jpg', { type: 'image/jpeg' }))
    expect(pics(w)).toEqual([])
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0)
  })

  it('shows a card large with its close cross, and the cross closes it', async () => {
    const w = form({}, ['data:image/png;base64,AAA'])
    await w.get('.van-uploader__preview-image').trigger('click')
    expect(w.get('[role="dialog"][aria-label="查看大图"] img').attributes('src')).toBe('data:image/png;base64,AAA')
    await w.get('[aria-label="关闭"]').trigger('click')
    expect(w.find('[role="dialog"]').exists()).toBe(false)
  })

  it('refuses files that are not pictures', async () => {
    const w = form()
    await pick(w, new File(['%PDF'], 'contract.pdf', { type: 'application/pdf' }))
    expect(pics(w)).toEqual([])
    expect(toasts).toEqual(['请选择图片'])
  })

  it('redraws a picture the backend does not take, and drops it when it cannot be drawn', async () => {
    const w = form()
    await pick(w, new File(['<svg/>'], 'logo.svg', { type: 'image/svg+xml' }))
    // Re-encoding was not asked for here; the SVG type alone sends the file through dealImage. The
    // nine characters taken from "image/svg+xml" end after "svg".
    expect(pics(w)).toEqual(['data:image/jpeg;q=0.7;from=image/svg'])
    // For one call the fake hands its input back unchanged, so the result is still HEIC and the
    // picker has to drop it. The one picture left is the redrawn SVG from before.
    dealImage.mockImplementationOnce(async (data: string) => data)
    await pick(w, new File(['?'], 'photo.heic', { type: 'image/heic' }))
    expect(pics(w)).toHaveLength(1)
    expect(w.findAll('.van-uploader__preview')).toHaveLength(1)
    expect(toasts).toEqual(['图片格式不支持'])
  })

  // max, cards already there, pictures picked → cards kept, what the tenant is told
  it.each([
    [3, 0, 4, 3, ['最多上传3张']],
    [3, 2, 2, 3, ['最多上传3张']],
    [9, 0, 10, 9, ['最多上传9张']],
    [3, 0, 3, 3, []],
    [9, 5, 4, 9, []],
  ])('max %i with %i cards, %i picked: keeps %i and says %j', async (max, already, picked, kept, told) => {
    // Cards already there use up places: with max 3, 2 cards and 2 picked, one file fits, the list
    // ends at 3 and the toast appears. With max 9, 5 cards and 4 picked fill it exactly, so
    // nothing is said.
    const w = form({ max }, Array.from({ length: already }, (_, i) => `data:image/png;base64,OLD${i}`))
    await pick(w, ...Array.from({ length: picked }, (_, i) => png(`p${i}.png`)))
    expect(pics(w)).toHaveLength(kept)
    expect(toasts).toEqual(told)
  })

  it('a deleted card leaves the list; the screen can empty it', async () => {
    const w = form({}, ['data:image/png;base64,AAA', 'data:image/png;base64,BBB'])
    expect(w.findAll('.van-uploader__preview')).toHaveLength(2)
    await w.findAll('.van-uploader__preview-delete')[0].trigger('click')
    // The second picture must survive, which shows that the tapped card was removed and not simply
    // the last one.
    expect(pics(w)).toEqual(['data:image/png;base64,BBB'])
    ;(w.vm as unknown as { pics: string[] }).pics = []
    // The list was replaced from outside, so the cards have to follow the model and not a copy of
    // their own.
    await flushPromises()
    expect(w.findAll('.van-uploader__preview')).toHaveLength(0)
  })
})
