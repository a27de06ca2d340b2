// The homestay side's rooms with their pictures, tags, facilities and nearby places, the tag
// groups, and the adverts of the homestay home tab (top, middle row, foot).
import type { DB } from '../db'
import { HOMESTAY_ADVERT_PLACES } from '../controllers/index'
import type { SeedContext } from '../types'
import { FACILITIES, HOUSE_RULES, ROOMS, SPEC_GROUPS } from './rooms-data'

/**
 * The adverts below carry either an article like this one with an empty link, or a link with empty
 * content. The picture is one of the room pictures by its path, `upload/rooms/<room
 * id>-<seq>.png`, so it depends on that naming.
 */
const ARTICLE = `<h3>周末去蠡湖边住一晚</h3>
<p>湖景大床房、太湖景观亲子房限时特惠，连住两晚立减。</p>
<p><img src="/upload/rooms/19-3.png" alt="蠡湖湖景" style="width:100%"></p>
<p>入住即送双人早餐，管家全程为您服务。</p>`

const KIDS_ARTICLE = `<h3>亲子房·暑期欢乐住</h3>
<p>儿童床、绘本、玩具齐备，带娃出行更省心。</p>
<p><img src="/upload/rooms/20-1.png" alt="亲子房" style="width:100%"></p>`

/**
 * Ids of groups, tags, facilities and rooms come straight from the data, so the linking rows can
 * name them without reading anything back. Rows that others refer to go in first: groups before
 * their tags, and tags, facilities and each room before the rows that link them.
 */
export function seed(db: DB, ctx: SeedContext): void {
  const at = ctx.now().toISOString()

  const group = db.prepare('INSERT INTO spec_groups (group_id, spec_name, sort) VALUES (?, ?, ?)')
  const spec = db.prepare('INSERT INTO specs (spec_id, group_id, spec_name, sort) VALUES (?, ?, ?, ?)')
  // The position in the list becomes `sort`, so reordering the data reorders the groups; the tags
  // count from 0 again within each group.
  SPEC_GROUPS.forEach((g, i) => {
    group.run(g.id, g.name, i)
    g.tags.forEach(([id, name], j) => spec.run(id, g.id, name, j))
  })

  const facility = db.prepare('INSERT INTO facilities (facility_id, config_name, config_ico, config_category, sort) VALUES (?, ?, ?, ?, ?)')
  FACILITIES.forEach(([id, name, ico, category], i) => facility.run(id, name, ico, category, i))

  const room = db.prepare(
    `INSERT INTO rooms (room_id, title, type_id, district, area_name, address, lat, lng, price_cents, deposit_cents, area,
       storey, storey_total, is_elevator, beds, guests, special_str, house_keeper, in_shi, in_fen, out_shi, out_fen,
       wei_sheng, bei_dan, xi_su, mao_jin, hotel_rule, refund_days, refund_rate, score, review_count, recommend, featured,
       on_sale, created_at)
     VALUES (@id, @title, @type, @district, @areaName, @address, @lat, @lng, @price, @deposit, @area,
       @storey, @storeyTotal, @elevator, @beds, @guests, @special, @keeper, @inShi, @inFen, @outShi, @outFen,
       @weiSheng, @beiDan, @xiSu, @maoJin, @rules, @refundDays, @refundRate, @score, @reviews, @recommend, @featured,
       1, @at)`,
  )
  const picture = db.prepare('INSERT INTO room_pictures (room_id, seq, path) VALUES (?, ?, ?)')
  const tag = db.prepare('INSERT INTO room_specs (room_id, spec_id) VALUES (?, ?)')
  const offers = db.prepare('INSERT INTO room_facilities (room_id, facility_id) VALUES (?, ?)')
  const place = db.prepare('INSERT INTO room_places (room_id, seq, name, distance_m) VALUES (?, ?, ?, ?)')

  for (const r of ROOMS) {
    // The spread comes first so that `price` and `deposit` below replace the data's amounts with
    // whole cents; spread last, it would put the unconverted amounts back. Rounding is needed
    // because 0.29 * 100 gives 28.999999999999996, not 29. The keeper's number ends in 100 plus
    // the room id, padded to four digits: room 7 ends in 0107.
    room.run({
      ...r,
      price: Math.round(r.price * 100),
      deposit: Math.round(r.deposit * 100),
      keeper: `0510-8520${String(100 + r.id).padStart(4, '0')}`,
      // check-in from 14:00 (the deluxe rooms from 14:30), check-out by 12:00
      inShi: 14,
      inFen: r.type === 3 ? 30 : 0,
      outShi: 12,
      outFen: 0,
      weiSheng: 1,
      beiDan: 1,
      xiSu: 1,
      maoJin: r.type === 4 ? 1 : 2,
      rules: HOUSE_RULES,
      refundDays: r.type >= 3 ? 3 : 1,
      refundRate: r.type >= 3 ? 50 : 30,
      at,
    })
    for (let seq = 1; seq <= 3; seq++) picture.run(r.id, seq, `upload/rooms/${r.id}-${seq}.png`)
    // The Set drops repeated ids, so a tag or facility listed twice for a room still gives one
    // row.
    for (const id of new Set(r.tags)) tag.run(r.id, id)
    for (const id of new Set(r.facilities)) offers.run(r.id, id)
    r.places.forEach(([name, metres], i) => place.run(r.id, i + 1, name, metres))
  }

  // `sort` counts within a place: the three middle adverts run 1 to 3, while top and foot each
  // start at 1.
  const advert = db.prepare('INSERT INTO adverts (place, adv_name, adv_img, adv_url, content, sort) VALUES (?, ?, ?, ?, ?, ?)')
  advert.run(HOMESTAY_ADVERT_PLACES.top, '蠡湖湖景房 周末特惠', '/upload/adv/homestay-top.png', '', ARTICLE, 1)
  advert.run(HOMESTAY_ADVERT_PLACES.mid, '会员早餐券', '/upload/adv/homestay-mid-1.png', 'www.example.com/breakfast?from=app', '', 1)
  advert.run(HOMESTAY_ADVERT_PLACES.mid, '亲子房暑期欢乐住', '/upload/adv/homestay-mid-2.png', '', KIDS_ARTICLE, 2)
  advert.run(HOMESTAY_ADVERT_PLACES.mid, '连住优惠', '/upload/adv/homestay-mid-3.png', 'www.example.com/stay-longer', '', 3)
  advert.run(HOMESTAY_ADVERT_PLACES.foot, '澈羽会员日', '/upload/adv/homestay-foot.png', 'www.example.com/welcome?from=homestay', '', 1)
}
