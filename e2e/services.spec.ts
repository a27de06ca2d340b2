// The lease services in the browser as the verified demo tenant: the first bill of a signed lease
// (both deposits shown, the reservation deposit deducted), a viewing booked for tomorrow morning
// and cancelled, a repair with two photos marked done, a door-lock code, a due rent bill paid with
// a coupon, that lease renewed for 6 months, signed and paid by WeChat, the new lease renewed again
// and left unpaid until that renewal lapses, and then a termination of the new lease asked.
import { expect, test, type Page, type APIRequestContext } from '@playwright/test'
import { at, dayFromToday, drawSignature, expectAccessible, expectLeaseEndAboveFooter, loginByPassword, photo, pickInColumn, storedToken } from './support'

interface LeaseState {
  contract_status: number
  rent_status: number
  be_xuzu: number
  payment: { kind: string; total_cents: number } | null
  coupon: { used_at: string | null; held_by: string } | null
  bill: { order_way: number; amount_cents: number } | null
}
const leaseState = async (request: APIRequestContext, id: string) => (await (await request.get(`/dev/lease-payment.json?contract_id=${id}`)).json()) as LeaseState

/** Pays the bill on the screen by WeChat Pay on the stand-in's cashier; back in the app by its link. */
async function payByWechat(page: Page, what: string): Promise<void> {
  // Works on whichever bill is open. The caller checks the route afterwards, since the return link
  // leads to /zujin for the first bill and the rent but to /contract for a renewal.
  await page.getByRole('radio', { name: /微信支付/ }).click()
  await page.getByRole('button', { name: '确认支付' }).click()
  // The bill and the cashier both have a button named 确认支付. Waiting for the cashier's heading
  // keeps the second click from landing on the bill's button.
  await expect(page.getByText('微信支付（演示收银台）')).toBeVisible()
  // The text goes into the pattern unescaped, so it must hold no regex characters. The leading
  // anchor makes it a prefix: 租金 · does not match a line starting 续租租金 · .
  await expect(page.getByText(new RegExp(`^${what}`)).first()).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await page.getByRole('link', { name: '返回澈羽公寓' }).click()
}

test('the lease services of a tenant who lives in a rented flat', async ({ page, request }) => {
  await loginByPassword(page)
  const token = await storedToken(page)
  const headers = { Authorization: token }
  expect((await (await request.post('/hotelv1/coupon/drawCoupon', { headers, data: {} })).json()).code).toBe(1)

  // the first bill of a signed lease
  const myContracts = async () => (await (await request.get('/hotelv1/contract/myContractList', { headers })).json()).data as Array<{ contract_id: number; contract_no: string; contract_status: number; rent_status: number }>
  const contracts = await myContracts()
  let signed = ''
  // the seeded one, the oldest: the other journeys sign leases of their own meanwhile
  for (const c of contracts.filter((c) => c.contract_status === 0 && c.rent_status === 1).reverse()) {
    if ((await (await request.get(`/dev/contract.json?contract_id=${c.contract_id}`)).json()).signed) {
      signed = String(c.contract_id)
      break
    }
  }
  expect(signed).not.toBe('')
  await page.evaluate((id) => (location.hash = `#/zd_detail?id=${id}`), signed)
  await expect(page).toHaveURL(at(`/zd_detail?id=${signed}`))
  await expect(page.getByText('订金', { exact: true })).toBeVisible()
  await expect(page.getByText('押金', { exact: true })).toBeVisible()
  const total = (await page.locator('.row--total span').last().innerText()).replace('￥', '')
  await payByWechat(page, '订金抵扣')
  await expect(page).toHaveURL(at('/zujin'))
  const first = await leaseState(request, signed)
  expect(first).toMatchObject({ contract_status: 4, bill: { order_way: 2, amount_cents: Math.round(Number(total) * 100) } })

  // a viewing tomorrow morning, then cancelled
  await page.evaluate(() => (location.hash = '#/yykf?type=1001'))
  await expect(page).toHaveURL(at('/yykf?type=1001'))
  await expect(page.locator('.yykf .flat-summary__title')).toContainText('-')
  await page.getByPlaceholder('请输入姓名').fill('林雨晴')
  await page.getByPlaceholder('请输入手机号').fill('13912345678')
  const tomorrow = (await dayFromToday(page, 1)).split('-')
  await page.locator('.date-time').click()
  const picker = page.getByRole('dialog', { name: '看房时间' })
  await expect(picker).toBeVisible()
  await expectAccessible(page, 'the viewing time picker')
  const units = ['年', '月', '日']
  for (let i = 0; i < 3; i++) await pickInColumn(picker, i, `${tomorrow[i]}${units[i]}`)
  await picker.getByRole('button', { name: '下一步' }).click()
  await pickInColumn(picker, 3, '10点')
  await picker.getByRole('button', { name: '完成' }).click()
  await expect(page.locator('.date-time')).toHaveText(new RegExp(`^${tomorrow.join('-')} 10:\\d\\d$`))
  await page.getByRole('button', { name: '提交预约' }).click()
  await expect(page).toHaveURL(at('/myyuekan'))
  await page.locator('.myyuekan .card').first().locator('.card__flat').click()
  await expect(page).toHaveURL(/#\/yuekan_detail\?type=\d+$/)
  await page.getByRole('button', { name: '取消预约' }).click()
  await expect(page.getByText('取消成功')).toBeVisible()
  await expect(page.locator('.status__name')).toHaveText('已取消')
  await expect(page.getByRole('button', { name: '取消预约' })).toBeHidden()

  // a repair with two photos, marked done
  await page.evaluate(() => (location.hash = '#/repair'))
  await expect(page).toHaveURL(at('/repair'))
  await expect(page.locator('.repair select').last()).toContainText('小区')
  await page.getByPlaceholder('请填写报修内容(必填,大于20字)').fill('客厅空调开机后一直滴水，地板都湿了，麻烦师傅尽快上门检查维修。')
  await page.locator('.picture-picker input[type=file]').setInputFiles([photo('a.png', '#f08c1e'), photo('b.png', '#26b5a6')])
  await expect(page.locator('.van-uploader__preview')).toHaveCount(2)
  await page.getByRole('button', { name: '提交', exact: true }).click()
  await expect(page).toHaveURL(at('/repair_list'))
  const report = page.locator('.repair-list .card').first()
  await expect(report).toContainText('客厅空调')
  await report.getByRole('button', { name: '完成维修' }).click()
  await expect(report.locator('.card__label')).toHaveText('已完成')

  // a door-lock code
  await page.evaluate(() => (location.hash = '#/mensuo'))
  await expect(page).toHaveURL(at('/mensuo'))
  await page.getByRole('button', { name: '芝麻开门' }).first().click()
  const lock = page.getByRole('dialog', { name: '智能门锁密码' })
  await expect(lock).toContainText(/\d{6}/)
  await expectAccessible(page, 'the door-lock code')
  await lock.getByRole('button', { name: '好' }).click()
  await expect(lock).toBeHidden()

  // a due rent bill with the proposed coupon
  await page.evaluate(() => (location.hash = '#/zujin'))
  await expect(page).toHaveURL(at('/zujin'))
  const due = page.locator('.zujin .card').filter({ has: page.getByRole('button', { name: '去交租' }) }).first()
  const rentNo = (await due.locator('.card__head span').first().innerText()).replace('合同编号:', '')
  await due.getByRole('button', { name: '去交租' }).click()
  await expect(page).toHaveURL(/#\/zd_detail\?id=\d+$/)
  const rentId = new URL(page.url().replace('#/', '')).searchParams.get('id')!
  await expect(page.locator('.row__coupon')).toContainText('优惠立减￥')
  const rentTotal = (await page.locator('.row--total span').last().innerText()).replace('￥', '')
  await payByWechat(page, '租金 · ')
  await expect(page).toHaveURL(at('/zujin'))
  await expect(page.locator('.zujin .card').filter({ hasText: rentNo })).toContainText('已缴费完成')
  const rent = await leaseState(request, rentId)
  expect(rent).toMatchObject({ contract_status: 4, coupon: { held_by: 'lease', used_at: expect.any(String) }, bill: { order_way: 2, amount_cents: Math.round(Number(rentTotal) * 100) } })

  // that lease renewed for 6 months, signed and paid by WeChat
  await page.evaluate(() => (location.hash = '#/contract'))
  await expect(page).toHaveURL(at('/contract'))
  await page.locator('.contract .card').filter({ hasText: `合同编号:${rentNo}` }).getByRole('button', { name: '续租' }).click()
  await expect(page).toHaveURL(at(`/ljxz?type=${rentId}`))
  await page.getByLabel('租期').selectOption('6个月')
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/#\/ht_last1\?type=\d+&type1=6$/)
  const renewalId = new URL(page.url().replace('#/', '')).searchParams.get('type')!
  await page.getByRole('button', { name: '手写签名' }).click()
  await drawSignature(page)
  await page.getByRole('dialog', { name: '请在下方签名' }).getByRole('button', { name: '确定' }).click()
  await expectLeaseEndAboveFooter(page)
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page).toHaveURL(at(`/zd_newht?id=${renewalId}`))
  await expect(page.getByText('押金(续租转存)')).toBeVisible()
  await payByWechat(page, '续租租金 · ')
  await expect(page).toHaveURL(at('/contract'))
  await expect(page.locator('.contract .card').filter({ hasText: rentNo }).locator('.foot--renewed')).toContainText('已续租')
  const renewalNo = (await myContracts()).find((c) => String(c.contract_id) === renewalId)!.contract_no
  const renewalCard = page.locator('.contract .card').filter({ hasText: `合同编号:${renewalNo}` })
  await expect(renewalCard.getByRole('button', { name: '解约退租' })).toBeVisible()
  const renewal = await leaseState(request, renewalId)
  expect(renewal).toMatchObject({ contract_status: 4, bill: { order_way: 3 } })
  expect(await leaseState(request, rentId)).toMatchObject({ rent_status: 6 })

  // the new lease renewed again for 12 months and left before paying: while that renewal waits
  // the lease can be neither renewed nor terminated; once it lapses (by the demo hook, in place of
  // the days it may wait) the lease is free again
  await renewalCard.getByRole('button', { name: '续租' }).click()
  await expect(page).toHaveURL(at(`/ljxz?type=${renewalId}`))
  await page.getByLabel('租期').selectOption('12个月')
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/#\/ht_last1\?type=\d+&type1=12$/)
  const unpaidId = new URL(page.url().replace('#/', '')).searchParams.get('type')!
  await expect(page.getByRole('button', { name: '手写签名' })).toBeVisible()
  await page.keyboard.press('Escape')
  // back on the renewal form, which now stands on the renewal just asked: the stand-in refuses to
  // renew that one, and the form says so in place of its fields
  await expect(page).toHaveURL(at('/ljxz'))
  await expect(page.locator('.empty-state').getByText('当前合同状态不可操作')).toBeVisible()
  await expect(page.getByLabel('租期')).toHaveCount(0)
  await page.keyboard.press('Escape')
  await expect(page).toHaveURL(at('/contract'))
  const unpaidNo = (await myContracts()).find((c) => String(c.contract_id) === unpaidId)!.contract_no
  const unpaidCard = page.locator('.contract .card').filter({ hasText: `合同编号:${unpaidNo}` })
  await expect(unpaidCard.locator('.foot--reserved')).toContainText('已预订')
  await renewalCard.getByRole('button', { name: '续租' }).click()
  await expect(page.getByText('该订单正在续租，请到最新合同操作')).toBeVisible()
  await expect(page).toHaveURL(at('/contract'))
  await renewalCard.getByRole('button', { name: '解约退租' }).click()
  await expect(page).toHaveURL(at(`/jjtz?type=${renewalId}`))
  await expect(page.getByText('该合同正在续租，无法退租').first()).toBeVisible()
  await expect(page.getByRole('button', { name: '办理解约' })).toHaveCount(0)
  expect((await request.post(`/dev/contract/lapse-renewal?contract_id=${unpaidId}`)).status()).toBe(200)
  await page.keyboard.press('Escape')
  await expect(page).toHaveURL(at('/contract'))
  await expect(unpaidCard.locator('.foot--expired')).toContainText('已过期')
  expect(await leaseState(request, unpaidId)).toMatchObject({ contract_status: 0, rent_status: -1 })
  expect(await leaseState(request, renewalId)).toMatchObject({ contract_status: 4, be_xuzu: 0 })

  // a termination of the new lease
  await renewalCard.getByRole('button', { name: '解约退租' }).click()
  await expect(page).toHaveURL(at(`/jjtz?type=${renewalId}`))
  await expect(page.locator('.no')).toContainText('合同编号:')
  await page.getByRole('button', { name: '办理解约' }).click()
  await expect(page.getByText('您还未同意退租协议')).toBeVisible()
  await page.getByRole('checkbox', { name: '同意退租协议' }).click()
  await page.getByRole('button', { name: '办理解约' }).click()
  await expect(page).toHaveURL(at('/contract'))
  await expect(renewalCard.locator('.foot--ending')).toContainText('申请退租中...')
})
