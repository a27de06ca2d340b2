// Type tests of the contract between the app and its backend, checked by the type check (never
// run): each `@ts-expect-error` line is a fault the types must refuse, so the check fails when a
// change of the types lets it through.
import type { ActionData, ActionParams } from './actionTypes'
import { api } from './http'
import type { ContractRecord, TenantRecord } from './records'
import { fakeBackend, okEnvelope } from './testing/backend'

export async function callSites(): Promise<void> {
  // a known action with its parameters answers its own data
  const detail = await api('contract/myContractDetail', { contract_id: 7 })
  if (detail.ok) {
    const record: ContractRecord = detail.data
    void record
  }

  // @ts-expect-error an action that is not in the table
  await api('contract/myContractDetails', { contract_id: 7 })

  // @ts-expect-error a parameter name misspelt at the call site
  await api('contract/myContractDetail', { contract_di: 7 })

  // @ts-expect-error a required parameter left out
  await api('order/orderPay', { pay_type: 1 }, { method: 'POST' })

  // the method named picks the entry of an action typed per method
  const paid = await api('order/orderPay', { order_id: 1, pay_type: 1 }, { method: 'POST' })
  if (paid.ok) {
    const url: string = paid.data.url
    void url
    // @ts-expect-error the POST answer is not the payment view of the GET
    void paid.data.order_status
  }

  const profile = await api('tenant/tenantInfo')
  if (profile.ok) {
    const p: TenantRecord = profile.data
    // @ts-expect-error a field the answer does not carry
    void p.housekeeper_tel
  }
}

export function fakes(): void {
  fakeBackend({
    'tenant/tenantIndex': okEnvelope({ housekeeper: '0571-86001234', adv: '' }),
    // @ts-expect-error a fake answering a field of another type than the action's answer
    'tenant/tenantInfo': okEnvelope({ nick_name: 7 }),
  })
  // @ts-expect-error a fake of an action that is not in the table
  fakeBackend({ 'tenant/tenantInfos': okEnvelope({}) })
}

// the map's types as the screens name them
export type CentreData = ActionData<'tenant/tenantIndex'>
export type RefundParams = ActionParams<'contract/refundHouse', 'POST'>
const refund: RefundParams = { contract_id: 1, tuizu_time: '2026-12-30' }
// @ts-expect-error the GET of the same action has no termination day
const load: ActionParams<'contract/refundHouse', 'GET'> = { contract_id: 1, tuizu_time: '2026-12-30' }
void refund
void load
