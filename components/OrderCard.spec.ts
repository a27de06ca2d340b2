/*
 * Checks how an order's status and review flag become an action word on its card, and whether that
 * word is drawn as a button or as a mere label. cardAction turns the word into an action, while
 * detailAction goes from status and flag straight to the action for the detail screen. Taps on the
 * card come out as events for the screen around it.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OrderCard from './OrderCard.vue'
import { cardAction, detailAction, type OrderCard as Card } from '@/app/orders'

/**
 * A complete order with status 2, no review due and a door code. The overrides are spread last, so
 * an explicit null or '' also replaces the default.
 */
const order = (over: Partial<Card> = {}): Card => ({
  order_id: 7,
  img: 'x.png',
  sell_title: '<b>湖景房</b>',
  order_status: 2,
  order_status_str: '待入住',
  order_haoping: 0,
  look_code: '123456',
  check_in: { date: '2026-03-20', week: '周五', time: '14:00' },
  check_out: { date: '2026-03-22', week: '周日', time: '12:00' },
  order_money: '450.00',
  ...over,
})

/**
 * Returns the button texts in document order, so an exact comparison also catches a button too
 * many or in the wrong place.
 */
const buttons = (over: Partial<Card>) => mount(OrderCard, { props: { order: order(over) } }).findAll('footer button').map((b) => b.text())
const labels = (over: Partial<Card>) => mount(OrderCard, { props: { order: order(over) } }).findAll('footer .order-card__label').map((b) => b.text())

describe('the order card', () => {
  // Review flag 1 outweighs the status: status 2 gives "申请退款" with flag 0 but "立即评价" with flag 1.
  // The last row passes both as strings, which must choose the same word as the numbers do.
  it.each([
    // status  flag   action word   what it does
    [1, 0, '未付款', 'pay'],
    [2, 0, '申请退款', 'refund'],
    [3, 0, '已退款', null],
    [4, 0, '已取消', null],
    [5, 0, '已完成', null],
    [6, 0, '退款中', null],
    [5, 1, '立即评价', 'review'],
    [2, 1, '立即评价', 'review'],
    [5, 2, '已评价', null],
    ['2', '0', '申请退款', 'refund'],
  ] as const)('state %s with review flag %s shows "%s", which does %s', (status, flag, word, action) => {
    const shown = buttons({ order_status: status, order_haoping: flag })
    expect(cardAction(word)).toBe(action)
    // a word that leads nowhere is a label beside the buttons, never a button
    expect(shown).toEqual(action ? ['我的门锁', word, '删除'] : ['我的门锁', '删除'])
    expect(labels({ order_status: status, order_haoping: flag })).toEqual(action ? [] : [word])
  })

  it('shows "我的门锁" only with a code, and the backend\'s own word and title as text', () => {
    expect(buttons({ look_code: '' })).toEqual(['申请退款', '删除'])
    expect(buttons({ look_code: null })).toEqual(['申请退款', '删除'])
    const card = mount(OrderCard, { props: { order: order() } })
    // Seeing the tags in the text proves the title was escaped; parsed as HTML it would read just
    // 湖景房.
    expect(card.find('h3').text()).toBe('<b>湖景房</b>')
    expect(card.find('.order-card__state').text()).toBe('待入住')
    expect(card.text()).toContain('周五14:00')
  })

  it('tells its screen what was tapped', async () => {
    const card = mount(OrderCard, { props: { order: order({ order_haoping: 1 }) } })
    await card.find('.order-card__body').trigger('click')
    await card.find('.order-card__lock').trigger('click')
    await card.find('.order-card__act').trigger('click')
    await card.find('.order-card__remove').trigger('click')
    // arrayContaining leaves room for other recorded events, such as the native click.
    expect(Object.keys(card.emitted())).toEqual(expect.arrayContaining(['open', 'lock', 'act', 'remove']))
    // The event carries the word shown on the button, which is the value cardAction takes.
    expect(card.emitted('act')).toEqual([['立即评价']])
  })
})

describe('the main button of the order detail', () => {
  it.each([
    [1, 0, 'pay'],
    [2, 0, 'refund'],
    // the review comes before the refund
    [2, 1, 'review'],
    [5, 1, 'review'],
    [4, 0, null],
    [5, 2, null],
  ] as const)('state %s with flag %s does %s', (status, flag, action) => {
    expect(detailAction(status, flag)).toBe(action)
  })
})
