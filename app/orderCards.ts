// What the order cards of the orders tab and the order lists do: the action button by its word
// (review, refund, pay), "删除" with its question, and "我的门锁". The screen says where a review
// opens, which origin marker paying writes, and how its list loads again.
import { reactive } from 'vue'
import { api } from './http'
import { oneAtATime } from './inflight'
import { cardAction, hasLockCode, type OrderCard } from './orders'
import type { Code } from './records'
import { markOrigin, type OriginName } from './origins'
import { picSlash } from './pictures'
import { to, type Address } from './routes'
import { useStore } from './store'
import { confirm } from './ui'

export interface OrderCardsOptions {
  /** where a review opens (`to.pjOrder`), given the order */
  review: (given: { type: Code }) => Address
  /** the origin marker `payment` that paying writes */
  payFrom: OriginName<'payment'>
  go(address: Address): void
  /** loads the list again after a refund or a delete */
  reload(): void
}

/** A card as the screens show it: the picture address made absolute. */
export const shownCard = (order: OrderCard): OrderCard => ({ ...order, img: picSlash(order.img) })

/** Asks the refund; on success the question "正在退款中，请耐心等待" follows. Resolves with the tenant's answer, or null. */
export async function askRefund(orderId: Code): Promise<boolean | null> {
  const res = await api('order/orderRefund', { order_id: orderId }, { method: 'POST' })
  if (!res.ok) return null
  return confirm({ title: '申请退款', message: '正在退款中，请耐心等待' })
}

export function useOrderCards(options: OrderCardsOptions) {
  const { myuser } = useStore()
  /** the DoorLockCodeDialog */
  const lock = reactive({ show: false, code: '' })

  const refund = oneAtATime(async (order: OrderCard) => {
    if (await askRefund(order.order_id)) options.reload()
  })

  const remove = oneAtATime(async (order: OrderCard) => {
    if (!(await confirm({ title: '删除订单', message: '删除后无法恢复' }))) return
    const res = await api('order/deleteOrder', { order_id: order.order_id }, { method: 'POST' })
    if (res.ok) options.reload()
  })

  function act(order: OrderCard, word: string): void {
    switch (cardAction(word)) {
      case 'review':
        return options.go(options.review({ type: order.order_id }))
      case 'refund':
        return void refund(order)
      case 'pay':
        myuser.order_id = order.order_id
        markOrigin('payment', options.payFrom)
        return options.go(to.payment())
    }
  }

  function showLock(order: OrderCard): void {
    if (!hasLockCode(order.look_code)) return
    lock.code = String(order.look_code)
    lock.show = true
  }

  return { lock, act, remove, showLock }
}
