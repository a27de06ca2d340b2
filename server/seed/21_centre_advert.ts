// The advert of the homestay personal centre: an article without a link of its own, so a tap
// opens it on the advert page.
import type Database from 'better-sqlite3'
import { CENTRE_ADVERT_PLACE } from '../controllers/centre'

const CONTENT = `<h3>住得舒心，从澈羽开始</h3>
<p>完成实名认证的租客预订民宿可享专属房价，连住三晚及以上再享九折优惠。</p>
<p><img src="/upload/adv/centre-1.png" alt="澈羽公寓"></p>
<p>活动时间：即日起至本季度末。优惠以下单页面显示为准，最终解释权归澈羽公寓所有。</p>`

export function seed(db: Database.Database): void {
  db.prepare('INSERT INTO adverts (place, adv_name, adv_img, adv_url, content, sort, is_show) VALUES (?, ?, ?, ?, ?, 0, 1)').run(
    CENTRE_ADVERT_PLACE,
    '实名租客专享房价',
    '/upload/adv/centre-1.png',
    '',
    CONTENT,
  )
}
