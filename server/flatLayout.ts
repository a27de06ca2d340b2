// The type a flat is shown with: its layout, counted from its rooms and halls as tenants read it
// ("两室一厅", "一室一厅", "三室两厅", a flat without a hall "一室"). Its `type_id` is the layout
// chip of the flat list's filter only. One SQL expression over the row `f` of `flats`, so every
// answer that shows a flat's type says the same.
const CHINESE_DIGITS = '一两三四五六七八九'
const count = (column: string) => `CASE WHEN ${column} BETWEEN 1 AND 9 THEN substr('${CHINESE_DIGITS}', ${column}, 1) ELSE ${column} END`

export const FLAT_LAYOUT = `(${count('f.room_num')} || '室' || CASE WHEN f.hall_num > 0 THEN ${count('f.hall_num')} || '厅' ELSE '' END)`
