// The start adverts: an article (no link; its HTML shows two pictures, one path written in
// capitals as some editors write it) and one with a link. The start screen shows the first.
import type { DB } from '../db'

const ARTICLE = `<h3>澈羽公寓·西湖店开业啦</h3>
<p>全新装修的民宿与长租公寓，拎包入住，24小时管家服务。</p>
<p><img src="/upload/adv/article-room.png" alt="房间实拍" style="width:100%"></p>
<p>开业期间预订民宿立享8折，长租签约送一个月物业费。</p>
<p><IMG SRC="/UPLOAD/adv/article-garden.png" ALT="公寓庭院" style="width:100%"></p>
<p>详情请咨询您的专属管家。</p>`

export function seed(db: DB): void {
  const insert = db.prepare('INSERT INTO adverts (adv_id, place, adv_name, adv_img, adv_url, content, sort) VALUES (?, ?, ?, ?, ?, ?, ?)')
  insert.run(1, 'start', '澈羽公寓·西湖店开业', '/upload/adv/start-article.png', '', ARTICLE, 1)
  insert.run(2, 'start', '澈羽会员日', '/upload/adv/start-link.png', 'www.example.com/welcome?from=app&x=1', '', 2)
}
