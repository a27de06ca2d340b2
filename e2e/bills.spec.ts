// Bills in the browser against the stand-in: the verified demo tenant pays an electricity bill of
// its flat on the stand-in's WeChat Pay page; the bill leaves "费用缴纳", shows in "缴费记录" and
// on its entry; "我的账单" lists it under this month and its kind; the overview's line and pie,
// read back from the charts as they hold them, add up to the month's entries; and "我的账单"
// opened from the termination screen goes back there.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { at, DEMO_TEL2, expectAccessible, loginByPassword, storedToken } from './support'

/** a flat the demo tenant rents, with an unpaid electricity bill */
const FLAT = '扬名小区 精装一室'

const yuan = (text: string) => Math.round(Number(text.replace(/[^\d.]/g, '')) * 100)

/** The amounts of the rows of a list by month, in cents, with their kinds. */
async function rowsOf(group: Locator): Promise<Array<{ kind: string; cents: number }>> {
  const rows = group.locator('.bill-row')
  const out: Array<{ kind: string; cents: number }> = []
  for (let i = 0; i < (await rows.count()); i++) {
    const row = rows.nth(i)
    const picture = row.locator('img.bill-row__pic')
    out.push({ kind: (await picture.count()) ? ((await picture.getAttribute('alt')) ?? '') : '', cents: yuan(await row.locator('.bill-row__amount').innerText()) })
  }
  return out
}

/** A chart's table for screen readers: its rows as [label, cents]. */
async function chartRows(page: Page, name: string): Promise<Array<[string, number]>> {
  const table = page.getByRole('table', { name })
  await expect(table.locator('tr').first()).toBeAttached()
  const rows = await table.locator('tr').evaluateAll((trs) => trs.map((tr) => [tr.querySelector('th')!.textContent ?? '', tr.querySelector('td')!.textContent ?? '']))
  return rows.map(([label, value]) => [label, yuan(value)])
}

async function toCentre(page: Page) {
  await page.evaluate(() => (location.hash = '#/home1/wode1?id=4'))
  await expect(page).toHaveURL(at('/home1/wode1?id=4'))
}

test('an electricity bill paid by WeChat Pay leaves the open bills and shows in the history, my bills and the overview', async ({ page, request }) => {
  await loginByPassword(page)
  // the coupons waiting for the tenant are drawn first, so the home tab offers none in a popup
  await request.post('/hotelv1/coupon/drawCoupon', { headers: { Authorization: await storedToken(page) }, data: {} })
  await page.getByRole('button', { name: '长租' }).click()
  await expect(page).toHaveURL(at('/home1/shouye1?id=0'))
  await toCentre(page)
  await page.getByText('费用缴纳').click()
  await expect(page).toHaveURL(at('/feiyong'))

  const flat = page.locator('.flat').filter({ has: page.getByRole('heading', { name: FLAT }) })
  const electricity = flat.getByRole('button', { name: '电费' })
  await expect(electricity).toHaveCount(1)
  await electricity.click()
  await expect(page).toHaveURL(/#\/fy_detail\?type=\d+$/)
  const id = new URL(page.url()).hash.split('=')[1]
  await expect(page.getByRole('heading', { name: '电费' })).toBeVisible()
  await expect(page.getByText('国网江苏省电力公司')).toBeVisible()
  const amount = await page.locator('.due__money').innerText()
  const cents = yuan(amount)
  expect(cents).toBeGreaterThan(0)

  // no method chosen: nothing is sent; then WeChat Pay on the stand-in's page
  await page.getByRole('button', { name: '立即缴费' }).click()
  const sheet = page.getByRole('dialog', { name: '选择支付方式' })
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('请选择支付方式')).toBeVisible()
  await sheet.getByRole('radio', { name: '微信支付' }).click()
  await expectAccessible(page, 'the pay sheet with a method marked')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(page).toHaveURL(/\/pay\/wxpay\?session=[\w-]{43}$/)
  await expect(page.getByText(amount)).toBeVisible()
  await page.getByRole('button', { name: '确认支付' }).click()
  await expect(page.getByText('支付成功')).toBeVisible()
  await page.getByRole('link', { name: '返回澈羽公寓' }).click()
  await expect(page).toHaveURL(at('/feiyong'))

  // the bill has left the open bills; its history entry and its payment
  await expect(flat.getByRole('button', { name: '水费' })).toBeVisible()
  await expect(flat.getByRole('button', { name: '电费' })).toHaveCount(0)
  await flat.getByRole('button', { name: '水费' }).click()
  await expect(page).toHaveURL(/#\/fy_detail\?type=\d+$/)
  await page.getByRole('button', { name: '缴费记录' }).click()
  await expect(page).toHaveURL(at('/fy_history'))
  const month = await page.evaluate(() => `${new Date(Date.now() + 8 * 3600_000).getUTCMonth() + 1}月`)
  const thisMonth = page.locator('.bill-month').first()
  await expect(thisMonth.locator('.bill-month__heading')).toHaveText(month)
  const paid = thisMonth.locator('.bill-row').first()
  await expect(paid.getByRole('img', { name: '电费' })).toBeVisible()
  await expect(paid.locator('.bill-row__amount')).toHaveText(`-${amount.replace('￥', '')}`)
  await paid.click()
  await expect(page).toHaveURL(at(`/history_detail?type=${id}`))
  await expect(page.locator('.rows').first()).toContainText('微信支付')
  await expect(page.locator('.rows').first()).not.toContainText('微信支付支付')
  await expect(page.getByText('支出-电费支出')).toBeVisible()
  await expect(page.locator('.head__money')).toHaveText(`-${amount.replace('￥', '')}`)

  // the overview: twelve months, this month last; the pie of this month
  await toCentre(page)
  await page.getByText('我的账单').click()
  await expect(page).toHaveURL(at('/mybill1'))
  await expect(page.locator('.chart--line svg')).toBeVisible()
  await expect(page.locator('.chart--pie svg')).toBeVisible()
  const line = await chartRows(page, '每月支出')
  expect(line).toHaveLength(12)
  expect(line.at(-1)![0]).toBe(month)
  const pie = await chartRows(page, '费用详情')
  expect(pie.map(([name]) => name)).toEqual(['房租', '水费', '电费', '其他费用'])
  await expect(page.getByText(`${month}份实时账单`)).toBeVisible()
  const total = yuan(await page.locator('.total__money').innerText())
  const count = Number((await page.locator('.total__label small').innerText()).replace(/\D/g, ''))
  expect(pie.reduce((s, [, v]) => s + v, 0)).toBe(total)
  expect(line.at(-1)![1]).toBe(total)

  // the list of this month: the entry under its kind; its rows add up to the charts
  await page.locator('button.total').click()
  await expect(page).toHaveURL(at('/mybill'))
  await expect(page.locator('.bill-month__heading').first()).toHaveText(month)
  await expect(page.locator('.bill-month').first().locator('.bill-row')).toHaveCount(count)
  const entries = await rowsOf(page.locator('.bill-month').first())
  expect(entries.reduce((s, e) => s + e.cents, 0)).toBe(total)
  expect(entries.filter((e) => e.kind === '电费').reduce((s, e) => s + e.cents, 0)).toBe(pie[2][1])
  expect(entries.filter((e) => e.kind === '水费').reduce((s, e) => s + e.cents, 0)).toBe(pie[1][1])
  expect(entries).toContainEqual({ kind: '电费', cents })
  await page.getByRole('tab', { name: '水电煤' }).click()
  await expect(page.getByRole('tab', { name: '水电煤' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.bill-month').first().locator('.bill-row').filter({ hasText: `-${amount.replace('￥', '')}` }).first()).toBeVisible()
  await page.getByRole('tab', { name: '房租' }).click()
  await expect(page.getByRole('tab', { name: '房租' })).toHaveAttribute('aria-selected', 'true')
  await expect(page.locator('.bill-row').filter({ has: page.getByRole('img', { name: /^(水费|电费)$/ }) })).toHaveCount(0)
  await page.getByRole('tab', { name: '全部' }).click()
  await page.locator('.bill-month').first().locator('.bill-row').filter({ has: page.getByRole('img', { name: '电费' }) }).filter({ hasText: `-${amount.replace('￥', '')}` }).first().click()
  await expect(page).toHaveURL(/#\/bill_detail\?type=\d+$/)
  await expect(page.getByText('支出-电费支出')).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(at('/mybill'))
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(at('/mybill1'))

  // the termination screen of a lease in force writes the marker 1 before it opens the list, and
  // the list leads back there (a lease whose renewal is under way cannot be ended: its screen shows
  // the refusal and nothing else)
  const leases = await (await request.get('/hotelv1/contract/myContractList', { headers: { Authorization: await storedToken(page) } })).json()
  const inForce = (leases.data as Array<{ contract_id: number; contract_status: number | string; be_xuzu: number | string }>).find(
    (c) => Number(c.contract_status) === 4 && Number(c.be_xuzu) !== 1,
  )!
  await page.evaluate((id) => (location.hash = `#/jjtz?type=${id}`), inForce.contract_id)
  await expect(page).toHaveURL(at(`/jjtz?type=${inForce.contract_id}`))
  await page.getByRole('button', { name: '全部账单' }).click()
  await expect(page).toHaveURL(at('/mybill'))
  await expect(page.locator('.bill-month').first()).toBeVisible()
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page).toHaveURL(at('/jjtz'))
})

test('a month without spending draws no pie', async ({ page }) => {
  // the unverified demo tenant has paid nothing
  await loginByPassword(page, DEMO_TEL2)
  await toCentre(page)
  await page.getByText('我的账单').click()
  await expect(page).toHaveURL(at('/mybill1'))
  await expect(page.locator('.total__money')).toHaveText('￥0.00')
  const pie = await chartRows(page, '费用详情')
  expect(pie.map(([, v]) => v)).toEqual([0, 0, 0, 0])
  // no slice and no label is drawn: the chart would otherwise split nothing into four quarters
  await expect(page.locator('.chart--pie svg')).toBeAttached()
  await expect(page.locator('.chart--pie svg').locator('path, polyline, text')).toHaveCount(0)
})
