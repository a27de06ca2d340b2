// Pictures of records: an alt from the record, and the app's placeholder in place of a picture
// that fails to load or has no address.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { fakeBackend, okEnvelope } from '../app/testing/backend'
import { mountEach } from '../app/testing/hooks'
import type { Mounted } from '../app/testing/mount'
import { settings } from '../app/settings'
import { PLACEHOLDER_PICTURE } from '../app/placeholder'
import RecordPicture from './RecordPicture.vue'

// These tests mount the picture by itself. Whether it failed belongs to the address it was given:
// an error brings the placeholder, a new src gets a fresh try, and the alt stays throughout.
describe('RecordPicture', () => {
  it('shows the placeholder with the alt kept when the picture fails, and tries a new address again', async () => {
    const w = mount(RecordPicture, { props: { src: '/upload/gone.png', alt: '南长街小区 精装两室一厅' } })
    expect(w.attributes('src')).toBe('/upload/gone.png')
    // The error event is sent by hand, so the test does not depend on a real picture load.
    await w.trigger('error')
    expect(w.attributes()).toMatchObject({ src: PLACEHOLDER_PICTURE, alt: '南长街小区 精装两室一厅' })
    expect(w.classes()).toContain('record-picture--placeholder')
    // If the failure were remembered past a change of src, a good new picture would stay behind
    // the placeholder.
    await w.setProps({ src: '/upload/new.png' })
    expect(w.attributes('src')).toBe('/upload/new.png')
    expect(w.classes()).not.toContain('record-picture--placeholder')
  })

  // Each value has an array of its own because it.each spreads an inner array into the test's
  // arguments.
  it.each([[''], [null], [undefined]])('shows the placeholder for no address (%j)', (src) => {
    const w = mount(RecordPicture, { props: { src, alt: '林雨晴' } })
    expect(w.attributes()).toMatchObject({ src: PLACEHOLDER_PICTURE, alt: '林雨晴' })
  })

  it('a placeholder that fails stays as it is, with no loop of retries', async () => {
    // With an empty src the placeholder is there from the start, so both errors are its own.
    // Setting an address again at each of them could go on without end.
    const w = mount(RecordPicture, { props: { src: '', alt: 'x' } })
    await w.trigger('error')
    await w.trigger('error')
    expect(w.attributes('src')).toBe(PLACEHOLDER_PICTURE)
  })
})

/**
 * open mounts the app at a hash address, and an optional callback can change the store for that
 * screen.
 */
const open = mountEach()
/**
 * The records hold paths without a leading slash, so the slash is added here: upload/lock.png
 * becomes the base followed by /upload/lock.png.
 */
const up = (path: string) => `${settings.apiBase}/${path}`

// address, answers, the picture's alt (from the record), its address before it fails
const PICTURES: Array<[string, Record<string, object>, string, string]> = [
  [
    '#/mensuo',
    { 'tenant/zhima': okEnvelope([{ house_address: '南长街88号', sell_title: '南长街小区 精装两室一厅', img: 'upload/lock.png', look_code: '123456' }]) },
    '南长街小区 精装两室一厅',
    up('upload/lock.png'),
  ],
  [
    '#/huodong_detail?type=7',
    { 'activity/activityDetail': okEnvelope({ act_id: 7, title: '周末读书会', img: 'upload/act.png', activity_status: 2, activity_content: '' }) },
    '周末读书会',
    up('upload/act.png'),
  ],
  [
    '#/all_pj?type=3',
    {
      'shejiao/shejiaoDetail': okEnvelope({
        sj_id: 3, tenant_id: 2, user_headimg: 'upload/head.png', nick_name: '旅行的小鹿', is_self: 0, is_focus: 0, content: '晚霞',
        img_array: [], spec_array: [], is_dian: 0, dianzan_num: 0, replay_num: 0, ago: '1小时前', replay_data: [],
      }),
    },
    '旅行的小鹿',
    up('upload/head.png'),
  ],
  [
    '#/user_comments',
    {
      'haoping/haopingList': okEnvelope({
        haopingCount: 1, haopingAvg: { total_avg: 5, zj_avg: 5, ss_avg: 5, jt_avg: 5, gl_avg: 5 },
        haoping_list: [{ tenant_headimg: 'upload/t.png', tenant_name: '山间的风', create_time: '2026-02-01', avg: 5, content: '好', img_array: [] }],
      }),
    },
    '山间的风',
    up('upload/t.png'),
  ],
]

describe('a picture of a record that fails shows the placeholder at its place', () => {
  // The rows are reordered because the title's placeholders are filled in argument order: address
  // first, then alt. The answers go last, where no placeholder would print them.
  it.each(PICTURES.map(([address, answers, alt, src]) => [address, alt, src, answers] as const))('%s: the picture of "%s" falls back and keeps its alt', async (address, alt, src, answers) => {
    // The answers must be in place before the app opens, since the screen gets its record from
    // them.
    fakeBackend(answers)
    const app: Mounted = await open(address, (store) => void (store.myuser.house_list_id = 1))
    // The picture is searched for by its alt, so finding it already shows that the text came from
    // the record.
    const picture = app.wrapper.findAll('img').find((i) => i.attributes('alt') === alt)
    // With the optional call a missing picture fails here as a plain mismatch instead of a
    // TypeError, and the lines after it can rely on the picture.
    expect(picture?.attributes('src')).toBe(src)
    await picture!.trigger('error')
    // The same element is read again after the error, so the placeholder has to be put into it and
    // not into a new image.
    expect(picture!.attributes()).toMatchObject({ src: PLACEHOLDER_PICTURE, alt })
  })

  it('a door lock with no picture shows the placeholder and keeps its title', async () => {
    fakeBackend({ 'tenant/zhima': okEnvelope([{ house_address: '南长街88号', sell_title: '南长街小区 一室一厅', img: '', look_code: '' }]) })
    const app = await open('#/mensuo')
    const lock = app.wrapper.get('.lock')
    // No error is triggered here: an empty address must bring the placeholder without a failed
    // load first.
    expect(lock.get('img').attributes()).toMatchObject({ src: PLACEHOLDER_PICTURE, alt: '南长街小区 一室一厅' })
    expect(lock.get('.lock__title').text()).toBe('南长街小区 一室一厅')
  })
})
