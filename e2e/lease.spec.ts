// The lease road in the browser against the stand-in: the verified demo tenant opens "长租", picks
// a free flat and reserves it with a move-in day, a term, a contact, a remark and a coupon; pays the
// deposit on the stand-in's cashier; walks the three signing steps; signs the lease by hand and
// lands on the first bill's address; then finds the signed document under "我的合同". The
// stand-in's database then holds the paid deposit, the coupon spent, the bill entry and the signed
// contract.
import { expect, test } from '@playwright/test'
import { at, dayFromToday, drawSignature, expectAccessible, expectLeaseEndAboveFooter, loginByPassword, pickInColumn, storedToken } from './support'

test.use({ geolocation: { latitude: 31.49, longitude: 120.31 }, permissions: ['geolocation'] })

interface StoredContract {
  contract_status: number
  rent_status: number
  deposit: { status: number; ding_cents: number; coupon_cents: number; total_cents: number } | null
  coupon: { used_at: string | null; held_by: string } | null
  bills: Array<{ order_way: number; amount_cents: number; pay_type_name: string }>
  signed: boolean
  signature_inside: boolean
}

test('a flat is reserved with a coupon, its deposit paid, its lease signed by hand and found under "我的合同"', async ({ page, context, request }, testInfo) => {
  await loginByPassword(page)
  // the coupons waiting for the tenant are drawn first, so the home tab offers none in a popup
  const drawn = await request.post('/hotelv1/coupon/drawCoupon', { headers: { Authorization: await storedToken(page) }, data: {} })
  expect((await drawn.json()).code).toBe(1)
  await page.getByRole('button', { name: '长租' }).click()
  await expect(page).toHaveURL(at('/home1/shouye1?id=0'))

  // a featured flat of its own for each try, so a retry finds its flat free
  await page.locator('.flats .flat-card').nth(testInfo.retry).click()
  await expect(page).toHaveURL(/#\/detail1\?type=\d+$/)
  await page.getByRole('button', { name: '立即预订' }).click()
  await expect(page).toHaveURL(/#\/zxyd\?id=\d+$/)
  // the journeys share one stand-in: the contract list is searched by this flat, not by position
  const flatTitle = (await page.locator('.flat__img').getAttribute('alt')) ?? ''
  await expect(page.locator('.money__total')).toHaveText(/^￥\d+\.\d\d$/)
  const deposit = Number((await page.locator('.money__value').first().innerText()).replace('￥', ''))

  // the entries
  // tomorrow by the browser's clock is never before today in China
  const moveIn = await dayFromToday(page, 1)
  await page.locator('.move-in').click()
  const picker = page.getByRole('dialog', { name: '预计入住' })
  await expect(picker).toBeVisible()
  await expectAccessible(page, 'the move-in day picker')
  const parts = moveIn.split('-')
  for (let i = 0; i < 3; i++) await pickInColumn(picker, i, parts[i])
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.move-in')).toHaveText(moveIn)
  await page.getByLabel('预计租期').selectOption('12个月')
  await page.getByPlaceholder('请输入姓名').fill('林雨晴')
  await page.getByPlaceholder('请输入手机号').fill('13912345678')
  await page.getByPlaceholder('如有其它需要请留言').fill('希望周末入住')

  // a coupon of the picker, the smallest that fits, and back with every entry kept
  await expect(page.locator('.coupon')).toContainText('优惠立减￥')
  await page.locator('.row--coupon').click()
  await expect(page).toHaveURL(at('/yhq_list'))
  const usable = page.locator('.coupon-card:not(.grey)')
  await expect(usable.first()).toBeVisible()
  const amounts = (await usable.locator('.coupon-card__money').allInnerTexts()).map((t) => Number(t.replace(/[^\d.]/g, '')))
  const smallest = amounts.indexOf(Math.min(...amounts))
  const money = amounts[smallest]
  await usable.nth(smallest).click()
  await expect(page).toHaveURL(/#\/zxyd\?type=/)
  await expect(page.locator('.coupon')).toHaveText(`优惠立减￥${money}`)
  await expect(page.locator('.money__total')).toHaveText(`￥${Math.max(0.01, deposit - money).toFixed(2)}`)
  await expect(page.locator('.move-in')).toHaveText(moveIn)
  await expect(page.getByLabel('预计租期')).toHaveValue('12个月')
  await expect(page.getByPlaceholder('请输入姓名')).toHaveValue('林雨晴')
  await expect(page.getByPlaceholder('请输入手机号')).toHaveValue('13912345678')
  await expect(page.getByPlaceholder('如有其它需要请留言')).toHaveValue('希望周末入住')

  // the deposit, by Alipay in the native page window
  await page.getByRole('button', { name: '提交' }).click()
  const sheet = page.getByRole('dialog', { name: '定金支付' })
  await sheet.getByRole('radio', { name: /支付宝支付/ }).click()
  await expectAccessible(page, 'the deposit pay sheet with a method marked')
  const popupOpens = context.waitForEvent('page')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  const popup = await popupOpens
  await popup.waitForLoadState()
  const cashier = popup.frameLocator('iframe.target-view')
  await expect(cashier.getByText('支付宝（演示收银台）')).toBeVisible()
  await expect(cashier.getByText(`预订定金`)).toBeVisible()
  await cashier.getByRole('button', { name: '确认支付' }).click()
  await expect(cashier.getByText('支付成功')).toBeVisible()
  const question = page.locator('.van-dialog').filter({ hasText: '是否已支付？' })
  await expect(question).toContainText('预订状态')
  await expectAccessible(page, 'the question whether the deposit is paid')
  await question.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(at('/contract'))
  await popup.close()

  // the reservation heads the list
  const card = page.locator('.card').filter({ hasText: flatTitle }).filter({ has: page.getByRole('button', { name: '立即签约' }) }).first()
  await expect(card.locator('.foot')).toContainText('已预订')
  await card.getByRole('button', { name: '立即签约' }).click()
  await expect(page).toHaveURL(/#\/ht_infor\?type=\d+$/)
  const contractId = new URL(page.url().replace('#/', '')).searchParams.get('type')!
  await expect(page.locator('.rows')).toContainText('3202**********4325')
  await page.getByRole('button', { name: '确认信息' }).click()
  await expect(page).toHaveURL(at(`/zxqy?type=${contractId}`))
  await expect(page.getByText('出租方(甲方)')).toBeVisible()
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(at(`/ljqy?type=${contractId}`))
  await expect(page.locator('.ding')).toHaveText(`￥${deposit.toFixed(2)}`)
  await page.getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(at(`/ht_last?type=${contractId}`))

  // the hand signature
  await expect(page.locator('.body')).toContainText('林雨晴')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('您还未签名')).toBeVisible()
  await page.getByRole('button', { name: '手写签名' }).click()
  const pad = page.getByRole('dialog', { name: '请在下方签名' })
  await expect(pad).toBeVisible()
  await expectAccessible(page, 'the signature pad')
  await pad.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请先签名')).toBeVisible()
  await expect(pad).toBeVisible()
  await drawSignature(page)
  await pad.getByRole('button', { name: '确定' }).click()
  await expect(pad).toBeHidden()
  await expect(page.locator('.body img[alt="乙方签名"]')).toHaveAttribute('src', /^data:image\/png;base64,/)
  // the whole lease, its signatures last, can be read above the footer before it is sent
  await expectLeaseEndAboveFooter(page)
  const signed = page.waitForResponse((r) => r.url().includes('/hotelv1/contract/addContractKZ'))
  await page.getByRole('button', { name: '提交' }).click()
  expect((await (await signed).json()).msg).toBe('ok')
  await expect(page).toHaveURL(at(`/zd_detail?id=${contractId}`))

  // "我的合同" → the contract → its summary → the signed document with the signature
  await page.evaluate(() => (location.hash = '#/home1/wode1?id=4'))
  await expect(page).toHaveURL(at('/home1/wode1?id=4'))
  await page.getByText('我的合同', { exact: true }).first().click()
  await expect(page).toHaveURL(at('/contract'))
  await page.locator('.card').filter({ hasText: flatTitle }).first().locator('.card__flat').click()
  await expect(page).toHaveURL(/#\/contract_one\?type=/)
  await page.getByRole('button', { name: '查看合同' }).click()
  await expect(page).toHaveURL(/#\/contract_detail\?id=/)
  await expect(page.locator('.document')).toContainText('乙方（承租人）签字：')
  await expect(page.locator('.document img')).toHaveAttribute('src', /^data:image\/png;base64,/)

  const stored = (await (await request.get(`/dev/contract.json?contract_id=${contractId}`)).json()) as StoredContract
  expect(stored).toMatchObject({ contract_status: 0, rent_status: 1, signed: true, signature_inside: true })
  expect(stored.deposit).toMatchObject({ status: 2, ding_cents: Math.round(deposit * 100), coupon_cents: Math.round(money * 100) })
  expect(stored.coupon?.used_at).toBeTruthy()
  expect(stored.bills).toEqual([{ order_way: 1, amount_cents: stored.deposit!.total_cents, pay_type_name: '支付宝' }])
})
