// The rooms of the homestay seed, in the operator's city (Wuxi): four room types in the five
// districts of the room list's location filter. Used by the seed module and by the drawing script
// of their pictures (rooms/<id>-1.png to -3.png).

export interface SeedRoom {
  /**
   * Must be unique. It names the three picture files and also seeds the random colours in
   * draw-homestay.ts, so renumbering a room changes both. For id 1 the sequence starts at 1 * 7919
   * + 13 = 7932, the first number is about 0.464, and floor(0.464 * 6) = 2 selects the third wall
   * colour.
   */
  id: number
  /**
   * Free text for display. The drawing script goes by `type` and never reads the title, so
   * rewording it leaves the pictures as they are, even where the title names a kind of room.
   */
  title: string
  /** 1 标准房, 2 大床房, 3 豪华标准房, 4 亲子房 */
  type: 1 | 2 | 3 | 4
  /**
   * The union makes a misspelt district a compile error. The same name is repeated as plain text
   * after the city in `address`, where the compiler can't check it, so moving a room means editing
   * both.
   */
  district: '梁溪区' | '新吴区' | '锡山区' | '惠山区' | '滨湖区'
  /** the neighbourhood, business area and metro station words a keyword finds */
  areaName: string
  /**
   * Starts with the city and the room's district in every row, followed by the street and number.
   */
  address: string
  /** bd09ll */
  lat: number
  /**
   * Belongs to the same coordinate system as `lat`; convert the two together or the point moves.
   * Both are plain numbers, so a swapped pair would still compile. In this data the latitude is
   * near 31 and the longitude near 120.
   */
  lng: number
  /** yuan per night */
  price: number
  /**
   * Set by hand for each room, not worked out from the price. The rows keep a pattern: 100 for
   * types 1 and 2, and 200 or 300 for types 3 and 4.
   */
  deposit: number
  /**
   * The size of the room as a number, from 23 to 65 here. It has nothing to do with `areaName`,
   * which holds place words for the search.
   */
  area: number
  /**
   * Counted from 1 and kept below `storeyTotal` in every row; the type itself does not enforce
   * that.
   */
  storey: number
  /**
   * The number of storeys in the building, so room 2 with 18 and 30 is on storey 18 of 30.
   */
  storeyTotal: number
  /**
   * A numeric flag, not a boolean, so a comparison with `true` does not compile. The rooms with 0
   * are in buildings of two to four storeys.
   */
  elevator: 0 | 1
  /**
   * Type 2 rooms have 1 and the others 2 or 3. The bedroom picture picks its beds by `type`, so
   * changing this number does not change the drawing.
   */
  beds: number
  /**
   * Never lower than `beds` in the rows below: 2 for types 1 and 2, 3 or 4 for type 3, and 4 or 5
   * for type 4.
   */
  guests: number
  /**
   * Two or three selling points in one string, separated by line breaks. Code that shows them as a
   * list has to split on the line break, since the points contain commas of their own.
   */
  special: string
  /**
   * Tag ids from SPEC_GROUPS, not group ids and not facility ids. The numbers overlap: 4 is 落地窗 as
   * a tag but 电梯 as a facility. An unknown id still compiles, because the element type is just
   * number.
   */
  tags: number[]
  /**
   * Ids from the first column of FACILITIES, unchecked by the compiler. The order is that of
   * writing, not ascending: `[...BASIC, 4, 6]` puts 4 after 20.
   */
  facilities: number[]
  /**
   * The names in the tuple type are labels for the reader; at run time an entry is a plain array
   * read by position. Entries are not sorted by distance: room 1 lists 420, 260 and 380 metres, so
   * code that wants the nearest place has to sort or compare.
   */
  places: Array<[name: string, metres: number]>
  /**
   * Between 4.2 and 5 here, stored as given and not computed from reviews. A whole score such as
   * room 20's prints as "5", so a fixed decimal needs formatting by the reader of the data.
   */
  score: number
  /**
   * Just a count; this module holds no review texts to match it against.
   */
  reviews: number
  /**
   * Values repeat, as with rooms 5 and 14 at 70, so sorting by this field needs a second key if
   * the order must be fully determined.
   */
  recommend: number
  /**
   * Set independently of `recommend`: room 15 is featured with 64, while room 22 is not with 82.
   * Ten rooms carry 1, with at least one in each district, so a list narrowed to one district
   * still has a featured room.
   */
  featured: 0 | 1
  /**
   * Selects the scene behind the window in the first and third picture; the second does not use
   * it. A new value added here would still compile in frameWindow(), but would fall into its last
   * branch and get the city's sky without buildings, so extend that function as well.
   */
  view: 'lake' | 'garden' | 'city'
}

/** The tag groups of the search and the filters; tag ids are global. */
export const SPEC_GROUPS: Array<{ id: number; name: string; tags: Array<[id: number, name: string]> }> = [
  { id: 1, name: '房源特色', tags: [[1, '近地铁'], [2, '可做饭'], [3, '有阳台'], [4, '落地窗'], [5, '智能门锁'], [6, '投影仪']] },
  { id: 2, name: '适合人群', tags: [[7, '情侣出游'], [8, '家庭亲子'], [9, '商务出差'], [10, '朋友聚会']] },
  { id: 3, name: '周边配套', tags: [[11, '近商圈'], [12, '近景区'], [13, '近高铁站'], [14, '免费停车'], [15, '近医院'], [16, '近机场']] },
]

/**
 * The facilities a room may offer: id, name, the glyph name of the app's icon font, and the kind
 * (1 基础设施, 2 入住设施, 3 特色设施, 4 厨房设施, 5 卫浴设施, 6 家电设施, 0 其他设施).
 */
export const FACILITIES: Array<[id: number, name: string, ico: string, category: number]> = [
  [1, '无线网络', 'wifi', 1], [2, '空调', 'kongtiao', 1], [3, '暖气', 'nuanqi', 1], [4, '电梯', 'dianti', 1],
  [5, '智能门锁', 'mensuo', 2], [6, '行李寄存', 'xingli', 2], [7, '24小时热水', 'reshui', 2],
  [8, '投影仪', 'touying', 3], [9, '浴缸', 'yugang', 3], [10, '观景阳台', 'yangtai', 3],
  [11, '冰箱', 'bingxiang', 4], [12, '微波炉', 'weibolu', 4], [13, '电磁炉', 'diancilu', 4], [14, '厨具', 'chuju', 4],
  [15, '吹风机', 'chuifengji', 5], [16, '洗漱用品', 'xishu', 5], [17, '独立卫浴', 'weiyu', 5],
  [18, '电视', 'dianshi', 6], [19, '洗衣机', 'xiyiji', 6], [20, '电热水壶', 'shuihu', 6],
  [21, '停车位', 'tingche', 0], [22, '儿童用品', 'ertong', 0],
]

/**
 * Keyed by the `type` union, so adding a fifth type fails to compile until it has a name here. The
 * drawing script gives no such warning: bedroom() would treat the new type like type 2 and paint
 * one large bed.
 */
export const ROOM_TYPE_NAMES: Record<SeedRoom['type'], string> = { 1: '标准房', 2: '大床房', 3: '豪华标准房', 4: '亲子房' }

/**
 * One text for all rooms, as SeedRoom has no field for rules of its own. It holds five rules
 * separated by line breaks; split on those and not on punctuation, because the fourth rule
 * contains a comma.
 */
export const HOUSE_RULES = '禁止吸烟\n禁止携带宠物\n请勿在房间内烹饪有刺激气味的食物\n22:00后请保持安静，勿打扰邻居\n退房时请关闭门窗和电器'

/**
 * The facility ids that every room below starts with, so an edit here reaches all 24. Ids that
 * differ between rooms, such as 4 and 6, are left out and added per row. Spreading does not remove
 * duplicates: an id added here must be taken out of the rows that already list it. This constant
 * and the next must stay above ROOMS, which reads them while the module loads.
 */
const BASIC = [1, 2, 3, 5, 7, 15, 16, 17, 18, 20]
/**
 * The complete kitchen category (4) of FACILITIES, spread into the type 4 rooms. It shares no id
 * with BASIC, so room 4 gets 10 + 4 + 2 = 16 distinct facilities.
 */
const KITCHEN = [11, 12, 13, 14]

/**
 * The rows are grouped by district, with blank lines between the groups of 5, 5, 4, 4 and 6 rooms,
 * and ids run from 1 to 24 without gaps. The drawing script makes three pictures per row, 72 in
 * total. After adding a room or changing an `id`, `type` or `view`, run that script again, because
 * the stored pictures depend on those fields. A repeated id would not raise an error there: the
 * later row would replace the earlier one's pictures.
 */
export const ROOMS: SeedRoom[] = [
  { id: 1, title: '南禅寺·古运河畔 清新标准双床房', type: 1, district: '梁溪区', areaName: '南禅寺 南长街 南禅寺地铁站', address: '无锡市梁溪区南长街288号', lat: 31.5701, lng: 120.3134, price: 168, deposit: 100, area: 28, storey: 3, storeyTotal: 6, elevator: 1, beds: 2, guests: 2, special: '推窗即见古运河\n步行5分钟到南禅寺地铁站\n楼下就是南长街美食', tags: [1, 9, 11, 12], facilities: [...BASIC, 4, 6], places: [['南禅寺', 420], ['南长街', 260], ['南禅寺地铁站', 380]], score: 4.8, reviews: 126, recommend: 90, featured: 1, view: 'city' },
  { id: 2, title: '三阳广场地铁口 轻奢大床房', type: 2, district: '梁溪区', areaName: '三阳广场 中山路 三阳广场地铁站', address: '无锡市梁溪区中山路318号', lat: 31.5803, lng: 120.3062, price: 238, deposit: 100, area: 32, storey: 18, storeyTotal: 30, elevator: 1, beds: 1, guests: 2, special: '地铁1号线、2号线换乘站出口即到\n俯瞰市中心夜景\n商场、影院一应俱全', tags: [1, 4, 7, 11], facilities: [...BASIC, 4, 8], places: [['三阳广场', 150], ['崇安寺', 650], ['三阳广场地铁站', 90]], score: 4.9, reviews: 208, recommend: 95, featured: 1, view: 'city' },
  { id: 3, title: '崇安寺步行街 豪华景观标准房', type: 3, district: '梁溪区', areaName: '崇安寺 人民中路', address: '无锡市梁溪区人民中路111号', lat: 31.5832, lng: 120.3103, price: 328, deposit: 200, area: 42, storey: 12, storeyTotal: 24, elevator: 1, beds: 2, guests: 3, special: '步行街中心位置\n大落地窗，采光极佳\n配投影和观景浴缸', tags: [4, 6, 10, 11], facilities: [...BASIC, 4, 8, 9, 10], places: [['崇安寺', 200], ['东林书院', 900], ['胜利门地铁站', 700]], score: 4.7, reviews: 87, recommend: 80, featured: 1, view: 'city' },
  { id: 4, title: '清名桥古街 亲子主题套房', type: 4, district: '梁溪区', areaName: '清名桥 南长古运河', address: '无锡市梁溪区清名桥古街45号', lat: 31.5598, lng: 120.3172, price: 358, deposit: 200, area: 55, storey: 2, storeyTotal: 4, elevator: 0, beds: 2, guests: 4, special: '江南水弄堂里的亲子小院\n儿童床、绘本、玩具齐备\n古街夜游步行可达', tags: [2, 3, 8, 12], facilities: [...BASIC, ...KITCHEN, 19, 22], places: [['清名桥', 180], ['南长街', 600], ['南禅寺地铁站', 1300]], score: 4.9, reviews: 64, recommend: 85, featured: 1, view: 'garden' },
  { id: 5, title: '惠山古镇 听泉标准房', type: 1, district: '梁溪区', areaName: '惠山古镇 锡惠公园', address: '无锡市梁溪区惠山直街20号', lat: 31.5879, lng: 120.2831, price: 199.5, deposit: 100, area: 26, storey: 2, storeyTotal: 3, elevator: 0, beds: 2, guests: 2, special: '古镇里的安静小院\n锡惠公园步行可达', tags: [3, 7, 12, 14], facilities: [...BASIC, 21], places: [['惠山古镇', 100], ['锡惠公园', 450], ['惠山古镇地铁站', 800]], score: 4.6, reviews: 53, recommend: 70, featured: 0, view: 'garden' },

  { id: 6, title: '新之城 商务大床房', type: 2, district: '新吴区', areaName: '新之城 江溪 新华路', address: '无锡市新吴区长江北路66号', lat: 31.5522, lng: 120.3691, price: 218, deposit: 100, area: 30, storey: 9, storeyTotal: 22, elevator: 1, beds: 1, guests: 2, special: '新区核心商务区\n24小时自助入住', tags: [5, 9, 11, 14], facilities: [...BASIC, 4, 6, 21], places: [['新之城全生活广场', 300], ['新区管委会', 900], ['旺庄路地铁站', 1200]], score: 4.5, reviews: 97, recommend: 75, featured: 0, view: 'city' },
  { id: 7, title: '旺庄科技园 简约标准房', type: 1, district: '新吴区', areaName: '旺庄 科技园 旺庄路地铁站', address: '无锡市新吴区旺庄路156号', lat: 31.5419, lng: 120.3902, price: 158, deposit: 100, area: 24, storey: 6, storeyTotal: 18, elevator: 1, beds: 2, guests: 2, special: '出差首选，离科技园步行10分钟\n免费停车', tags: [1, 9, 14], facilities: [...BASIC, 4, 21], places: [['旺庄路地铁站', 350], ['无锡软件园', 1100]], score: 4.4, reviews: 71, recommend: 60, featured: 1, view: 'city' },
  { id: 8, title: '硕放机场 豪华标准房', type: 3, district: '新吴区', areaName: '硕放 机场 无锡硕放机场', address: '无锡市新吴区硕放街道机场路9号', lat: 31.4979, lng: 120.4372, price: 298, deposit: 200, area: 38, storey: 5, storeyTotal: 12, elevator: 1, beds: 2, guests: 3, special: '距机场航站楼5分钟车程\n可预约接送机', tags: [9, 14, 16], facilities: [...BASIC, 4, 6, 9, 21], places: [['无锡硕放机场', 2600], ['硕放老街', 1500]], score: 4.6, reviews: 45, recommend: 65, featured: 0, view: 'garden' },
  { id: 9, title: '梅村泰伯庙 亲子家庭房', type: 4, district: '新吴区', areaName: '梅村 泰伯庙 梅村地铁站', address: '无锡市新吴区梅村街道锡义路12号', lat: 31.5603, lng: 120.4371, price: 328, deposit: 200, area: 50, storey: 3, storeyTotal: 6, elevator: 1, beds: 2, guests: 4, special: '泰伯庙旁的亲子民宿\n客厅有儿童游戏区', tags: [2, 8, 12, 14], facilities: [...BASIC, ...KITCHEN, 4, 19, 21, 22], places: [['泰伯庙', 500], ['梅村地铁站', 900]], score: 4.8, reviews: 38, recommend: 72, featured: 1, view: 'garden' },
  { id: 10, title: '无锡新区高铁站 舒适大床房', type: 2, district: '新吴区', areaName: '新区高铁站 鸿山', address: '无锡市新吴区新华路5号', lat: 31.5312, lng: 120.4433, price: 188, deposit: 100, area: 27, storey: 11, storeyTotal: 20, elevator: 1, beds: 1, guests: 2, special: '高铁站步行8分钟\n隔音窗，安静好眠', tags: [5, 9, 13], facilities: [...BASIC, 4], places: [['无锡新区站', 650], ['鸿山遗址', 4200]], score: 4.3, reviews: 29, recommend: 55, featured: 0, view: 'city' },

  { id: 11, title: '东亭地铁口 温馨标准房', type: 1, district: '锡山区', areaName: '东亭 东亭地铁站 八佰伴', address: '无锡市锡山区东亭中路28号', lat: 31.5881, lng: 120.3702, price: 178, deposit: 100, area: 27, storey: 7, storeyTotal: 15, elevator: 1, beds: 2, guests: 2, special: '地铁2号线东亭站出口50米\n周边餐饮丰富', tags: [1, 9, 11], facilities: [...BASIC, 4], places: [['东亭地铁站', 50], ['八佰伴', 800]], score: 4.5, reviews: 66, recommend: 68, featured: 0, view: 'city' },
  { id: 12, title: '锡东新城 落地窗大床房', type: 2, district: '锡山区', areaName: '锡东新城 高铁站 无锡东站', address: '无锡市锡山区云林街道锡沪路1号', lat: 31.5950, lng: 120.4360, price: 228, deposit: 100, area: 33, storey: 20, storeyTotal: 32, elevator: 1, beds: 1, guests: 2, special: '无锡东站旁\n270°落地窗城市景观', tags: [4, 7, 13], facilities: [...BASIC, 4, 8, 10], places: [['无锡东站', 700], ['锡东新城商务区', 500]], score: 4.7, reviews: 52, recommend: 78, featured: 1, view: 'city' },
  { id: 13, title: '安镇古村 田园亲子房', type: 4, district: '锡山区', areaName: '安镇 严家桥', address: '无锡市锡山区安镇街道胶山路18号', lat: 31.6178, lng: 120.4419, price: 298, deposit: 200, area: 60, storey: 1, storeyTotal: 2, elevator: 0, beds: 3, guests: 5, special: '带小院的田园民宿\n可采摘时令蔬果\n免费停车', tags: [2, 3, 8, 14], facilities: [...BASIC, ...KITCHEN, 19, 21, 22], places: [['严家桥古村', 2200], ['胶山寺', 1800]], score: 4.9, reviews: 31, recommend: 66, featured: 0, view: 'garden' },
  { id: 14, title: '荟聚商场 豪华家庭标准房', type: 3, district: '锡山区', areaName: '荟聚 东亭 查桥', address: '无锡市锡山区团结中路3号', lat: 31.6010, lng: 120.3830, price: 318, deposit: 200, area: 45, storey: 15, storeyTotal: 28, elevator: 1, beds: 2, guests: 4, special: '楼下即荟聚购物中心\n宜家步行可达', tags: [6, 10, 11, 14], facilities: [...BASIC, 4, 8, 9, 21], places: [['荟聚购物中心', 300], ['宜家', 500], ['东亭地铁站', 2100]], score: 4.6, reviews: 44, recommend: 70, featured: 0, view: 'city' },

  { id: 15, title: '惠山万达 时尚大床房', type: 2, district: '惠山区', areaName: '惠山万达 堰桥 堰桥地铁站', address: '无锡市惠山区政和大道185号', lat: 31.6822, lng: 120.2968, price: 198, deposit: 100, area: 29, storey: 16, storeyTotal: 26, elevator: 1, beds: 1, guests: 2, special: '万达广场楼上\n地铁1号线堰桥站步行5分钟', tags: [1, 7, 11], facilities: [...BASIC, 4], places: [['惠山万达广场', 120], ['堰桥地铁站', 420]], score: 4.5, reviews: 58, recommend: 64, featured: 1, view: 'city' },
  { id: 16, title: '堰桥 简约双床标准房', type: 1, district: '惠山区', areaName: '堰桥 堰桥地铁站', address: '无锡市惠山区堰新路30号', lat: 31.6701, lng: 120.3102, price: 148, deposit: 100, area: 23, storey: 4, storeyTotal: 11, elevator: 1, beds: 2, guests: 2, special: '性价比之选\n地铁口步行3分钟', tags: [1, 9, 14], facilities: [...BASIC, 21], places: [['堰桥地铁站', 230], ['惠山人民医院', 1400]], score: 4.2, reviews: 40, recommend: 50, featured: 0, view: 'city' },
  { id: 17, title: '洛社古镇 亲子庭院房', type: 4, district: '惠山区', areaName: '洛社 古镇', address: '无锡市惠山区洛社镇人民路9号', lat: 31.6650, lng: 120.2201, price: 288, deposit: 200, area: 52, storey: 1, storeyTotal: 2, elevator: 0, beds: 2, guests: 4, special: '古镇里的亲子庭院\n可烧烤、可做饭', tags: [2, 3, 8, 10], facilities: [...BASIC, ...KITCHEN, 19, 21, 22], places: [['洛社古镇', 300], ['洛社站', 2500]], score: 4.7, reviews: 22, recommend: 58, featured: 0, view: 'garden' },
  { id: 18, title: '惠山新城 豪华标准房', type: 3, district: '惠山区', areaName: '惠山新城 西站', address: '无锡市惠山区惠山大道88号', lat: 31.6820, lng: 120.2700, price: 268, deposit: 200, area: 40, storey: 10, storeyTotal: 21, elevator: 1, beds: 2, guests: 3, special: '近惠山新城体育中心\n免费停车', tags: [6, 9, 13, 14], facilities: [...BASIC, 4, 8, 9, 21], places: [['惠山新城体育中心', 700], ['无锡西站', 3000]], score: 4.4, reviews: 26, recommend: 52, featured: 0, view: 'city' },

  { id: 19, title: '蠡湖之光 湖景大床房', type: 2, district: '滨湖区', areaName: '蠡湖 蠡湖之光 蠡湖大道', address: '无锡市滨湖区蠡湖大道2088号', lat: 31.5271, lng: 120.2851, price: 268, deposit: 100, area: 35, storey: 22, storeyTotal: 33, elevator: 1, beds: 1, guests: 2, special: '一线湖景，躺在床上看日落\n湖边步道晨跑', tags: [3, 4, 7, 12], facilities: [...BASIC, 4, 9, 10], places: [['蠡湖之光', 300], ['蠡湖公园', 800], ['蠡湖大道地铁站', 1600]], score: 4.9, reviews: 174, recommend: 98, featured: 1, view: 'lake' },
  { id: 20, title: '鼋头渚 太湖景观亲子房', type: 4, district: '滨湖区', areaName: '鼋头渚 太湖 充山', address: '无锡市滨湖区环湖路8号', lat: 31.5180, lng: 120.2269, price: 458, deposit: 300, area: 65, storey: 3, storeyTotal: 5, elevator: 1, beds: 3, guests: 5, special: '鼋头渚樱花季热门\n太湖日出尽收眼底\n儿童游乐角', tags: [3, 8, 12, 14], facilities: [...BASIC, ...KITCHEN, 4, 9, 10, 19, 21, 22], places: [['鼋头渚', 900], ['太湖仙岛', 2500]], score: 5, reviews: 93, recommend: 92, featured: 1, view: 'lake' },
  { id: 21, title: '蠡园 湖畔标准房', type: 1, district: '滨湖区', areaName: '蠡园 青祁路 蠡园地铁站', address: '无锡市滨湖区青祁路60号', lat: 31.5502, lng: 120.2688, price: 188, deposit: 100, area: 26, storey: 5, storeyTotal: 12, elevator: 1, beds: 2, guests: 2, special: '蠡园旁，漫步湖畔\n地铁1号线蠡园站', tags: [1, 7, 12], facilities: [...BASIC, 4], places: [['蠡园', 400], ['渤公岛', 1200], ['蠡园地铁站', 600]], score: 4.6, reviews: 81, recommend: 74, featured: 0, view: 'lake' },
  { id: 22, title: '万达城 欢乐豪华标准房', type: 3, district: '滨湖区', areaName: '万达城 融创乐园 太湖新城', address: '无锡市滨湖区太湖新城建筑西路599号', lat: 31.4968, lng: 120.2852, price: 368, deposit: 200, area: 46, storey: 8, storeyTotal: 16, elevator: 1, beds: 2, guests: 4, special: '融创乐园步行可达\n家庭出游首选', tags: [6, 8, 10, 12], facilities: [...BASIC, 4, 8, 9, 21, 22], places: [['融创乐园', 600], ['太湖新城', 2000]], score: 4.7, reviews: 69, recommend: 82, featured: 0, view: 'garden' },
  { id: 23, title: '市民中心 商务大床房', type: 2, district: '滨湖区', areaName: '市民中心 太湖新城 市民中心地铁站', address: '无锡市滨湖区观山路199号', lat: 31.4930, lng: 120.3040, price: 208, deposit: 100, area: 31, storey: 14, storeyTotal: 25, elevator: 1, beds: 1, guests: 2, special: '市民中心地铁站旁\n办公出差便捷', tags: [1, 5, 9, 15], facilities: [...BASIC, 4, 6], places: [['市民中心地铁站', 300], ['无锡市人民医院', 2800]], score: 4.5, reviews: 47, recommend: 62, featured: 0, view: 'city' },
  { id: 24, title: '灵山小镇 禅意豪华标准房', type: 3, district: '滨湖区', areaName: '灵山 拈花湾 马山', address: '无锡市滨湖区马山镇灵山路1号', lat: 31.4340, lng: 120.0990, price: 398, deposit: 300, area: 48, storey: 2, storeyTotal: 3, elevator: 0, beds: 2, guests: 3, special: '拈花湾小镇里的禅意民宿\n茶室、香道体验', tags: [3, 7, 12, 14], facilities: [...BASIC, 9, 10, 21], places: [['拈花湾', 500], ['灵山大佛', 2300]], score: 4.8, reviews: 58, recommend: 76, featured: 0, view: 'garden' },
]
