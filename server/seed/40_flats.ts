// The long-rent side's flats with their pictures, tags, facilities and nearby places, and the
// adverts of the long-rent home tab (carousel, middle tiles) and of the flat list.
import type { DB } from '../db'
import { LONGRENT_ADVERT_PLACES } from '../controllers/flats'
import type { SeedContext } from '../types'
import { FLATS, flatPictures } from './flats-data'

const MOVE_IN_ARTICLE = `<h3>澈羽长租 · 拎包入住季</h3>
<p>精装公寓家电齐全，签约即送首月保洁一次，管家全程协助搬家入住。</p>
<p><img src="/upload/flats/living-2.png" alt="精装客厅" style="width:100%"></p>
<p>在线预订房源，到店签约更省心。</p>`

/**
 * The body shows the same picture file as the list advert's own adv_img, and its alt repeats that
 * advert's adv_name.
 */
const LIST_ARTICLE = `<h3>新人签约礼</h3>
<p>首次签约长租公寓的租客，可领取长租签约券，签约时直接抵扣房租。</p>
<p><img src="/upload/adv/longrent-list.png" alt="新人签约礼" style="width:100%"></p>`

const FAMILY_ARTICLE = `<h3>亲子家庭租住指南</h3>
<p>三室户型、近学校和公园，带娃租房少操心。</p>`

export function seed(db: DB, ctx: SeedContext): void {
  // Read once, so all flats of a run share one created_at.
  const at = ctx.now().toISOString()
  const flat = db.prepare(
    `INSERT INTO flats (flat_id, title, type_id, district, area_name, address, lat, lng, rent_cents, area, room_num, hall_num,
       storey, storey_total, fangxiang, special_str, house_keeper, recommend, featured, on_sale, created_at)
     VALUES (@id, @title, @type, @district, @areaName, @address, @lat, @lng, @rentCents, @area, @rooms, @halls,
       @storey, @storeyTotal, @fangxiang, @special, @keeper, @recommend, @featured, @onSale, @at)`,
  )
  const picture = db.prepare('INSERT INTO flat_pictures (flat_id, seq, path) VALUES (?, ?, ?)')
  const tag = db.prepare('INSERT INTO flat_specs (flat_id, spec_id) VALUES (?, ?)')
  const offers = db.prepare('INSERT INTO flat_facilities (flat_id, facility_id) VALUES (?, ?)')
  const place = db.prepare('INSERT INTO flat_places (flat_id, seq, name, distance_m) VALUES (?, ?, ?, ?)')

  for (const f of FLATS) {
    // The rent is in yuan and is stored in whole cents; rounding matters because 19.99 * 100 gives
    // 1998.9999999999998, which must become 1999. The padding keeps four closing digits for short
    // ids: 7 becomes 0007, while 1008 stays as it is.
    flat.run({ ...f, rentCents: Math.round(f.rent * 100), keeper: `0510-8530${String(f.id).padStart(4, '0')}`, at })
    // seq counts from 1 in the order of the list, as it does for the places below.
    flatPictures(f.id).forEach((path, i) => picture.run(f.id, i + 1, path))
    // The Set drops repeated tag ids, so a tag listed twice still gives one row; facilities are
    // inserted exactly as listed.
    for (const id of new Set(f.tags)) tag.run(f.id, id)
    for (const id of f.facilities) offers.run(f.id, id)
    f.places.forEach(([name, metres], i) => place.run(f.id, i + 1, name, metres))
  }

  // Each advert below fills either adv_url or content and leaves the other an empty string; sort
  // restarts at 1 for each place. adverts.spec.ts compares adv_name with the title inside the
  // picture, so rename both together.
  const advert = db.prepare('INSERT INTO adverts (place, adv_name, adv_img, adv_url, content, sort) VALUES (?, ?, ?, ?, ?, ?)')
  advert.run(LONGRENT_ADVERT_PLACES.top, '拎包入住季', '/upload/adv/longrent-top-1.png', '', MOVE_IN_ARTICLE, 1)
  advert.run(LONGRENT_ADVERT_PLACES.top, '澈羽长租品牌日', '/upload/adv/longrent-top-2.png', 'www.example.com/longrent?from=app', '', 2)
  advert.run(LONGRENT_ADVERT_PLACES.mid, '整租精选', '/upload/adv/longrent-mid-1.png', 'www.example.com/whole-flats', '', 1)
  advert.run(LONGRENT_ADVERT_PLACES.mid, '亲子家庭租住指南', '/upload/adv/longrent-mid-2.png', '', FAMILY_ARTICLE, 2)
  advert.run(LONGRENT_ADVERT_PLACES.mid, '地铁沿线好房', '/upload/adv/longrent-mid-3.png', 'www.example.com/metro-flats', '', 3)
  advert.run(LONGRENT_ADVERT_PLACES.list, '新人签约礼', '/upload/adv/longrent-list.png', '', LIST_ARTICLE, 1)
}
