// An image in memory of the rows a list holds (the room list, the flat list), so that a request
// filters, counts and orders them without asking SQLite to scan the table for each distinct
// query.
//
// The image is made per database and list at the list's version (list_versions, migration 090).
// Every request reads the version, and the changes logged since the image's (for the rooms,
// room_list_changes), in one statement: while it stands, the image is the rows the SQL would
// read; once it moves, only the rows the log names are read again, in the same read transaction
// as the log, and put in place. A list without a log, a log that no longer reaches back to the
// image's version, a change of every row (logged as row 0) or too many rows changed at once make
// the image afresh.
//
// What the image holds, over slots (one per listed row, a row keeps its slot while listed):
// - a bitset per filter value the rows carry ('district:滨湖区', 'type:2', 'tag:12'), a filter
//   of several values being the AND of theirs, a choice among values (orientations) the OR;
// - per night taken a bitset of the rows it is taken for (the rooms' stays);
// - the slots pre-sorted in each order of the list (ties broken by id), and a grid of their
//   positions;
// - per keyword asked, the bitset of the rows one of whose texts holds it as plain text (no
//   character of it means anything of its own), kept while the image lives.
import type { DB } from './db'

/** Changed rows read one by one at most; beyond, making the image afresh is as cheap. */
export const MOST_CHANGED = 256
/** Keywords whose matches are kept per image; the oldest beyond this are let go. */
const KEPT_KEYWORDS = 512

/** A row of a list: its id and what the list shows of it. */
export interface ImageRow {
  id: number
}

/** What a list is made of: how its rows are read and what a query asks of them. */
export interface ListShape<R extends ImageRow> {
  /** its row of list_versions */
  list: string
  /** its change log: a table of (version, id) filled by the triggers that raise the version */
  changes?: { table: string; id: string }
  /** the listed rows, all of them or those of these ids (the others are no longer listed) */
  read(db: DB, ids: number[] | null): R[]
  /** the filter values of a row */
  facets(row: R): string[]
  /** the nights a row is taken for, as 'YYYY-MM-DD' */
  taken?(row: R): string[]
  /** the texts a keyword is looked for in */
  texts(row: R): string[]
  /** where the row lies, as [lat, lng], for nearest first */
  position?(row: R): [number, number]
  /** the orders of the list, each ending on the id */
  orders: Record<string, (a: R, b: R) => number>
}

/** What a query asks: every group of filter values must hold one of its values. */
export interface ImageQuery {
  facets: string[][]
  /** free for every night from the first to before the second */
  free?: [string, string]
  keyword?: string
}

type Bits = Int32Array

export class ListImage<R extends ImageRow> {
  readonly rows: Array<R | undefined> = []
  private readonly slotOf = new Map<number, number>()
  private readonly facetBits = new Map<string, Bits>()
  private readonly nightBits = new Map<string, Bits>()
  /** the nights taken, in order (rebuilt when a night comes) */
  private nights: string[] = []
  private readonly orderedSlots = new Map<string, number[]>()
  /** the grid of the rows' positions, for nearest first */
  private cells: Cell[] = []
  private readonly keywordBits = new Map<string, Bits>()
  private readonly listed: Bits
  private readonly words: number
  /** each slot's position, for nearest first */
  private readonly lats: Float64Array
  private readonly lngs: Float64Array

  constructor(
    private readonly shape: ListShape<R>,
    public version: number,
    rows: R[],
  ) {
    // room for new rows beside the ones there are; beyond it the image is made afresh
    this.words = ((rows.length + 64 + (rows.length >> 1)) >>> 5) + 1
    this.listed = new Int32Array(this.words)
    this.lats = new Float64Array(this.words * 32)
    this.lngs = new Float64Array(this.words * 32)
    for (const row of rows) this.place(row)
    this.sortAll()
  }

  get capacity(): number {
    return this.words * 32
  }

  private bitsOf(map: Map<string, Bits>, key: string): Bits {
    let bits = map.get(key)
    if (!bits) map.set(key, (bits = new Int32Array(this.words)))
    return bits
  }

  /** Puts a row in a slot of its own (a free one, or the one it had). False when there is no room. */
  private place(row: R): boolean {
    let slot = this.slotOf.get(row.id)
    if (slot === undefined) {
      if (this.rows.length >= this.capacity) return false
      slot = this.rows.length
      this.rows.push(undefined)
      this.slotOf.set(row.id, slot)
    }
    this.rows[slot] = row
    const position = this.shape.position?.(row)
    if (position) [this.lats[slot], this.lngs[slot]] = position
    const word = slot >>> 5
    const bit = 1 << (slot & 31)
    this.listed[word] |= bit
    for (const f of this.shape.facets(row)) this.bitsOf(this.facetBits, f)[word] |= bit
    let newNight = false
    for (const n of this.shape.taken?.(row) ?? []) {
      if (!this.nightBits.has(n)) newNight = true
      this.bitsOf(this.nightBits, n)[word] |= bit
    }
    if (newNight) this.nights = [...this.nightBits.keys()].sort()
    for (const [keyword, bits] of this.keywordBits) if (this.holds(row, keyword)) bits[word] |= bit
    return true
  }

  /** Takes a row's marks away; its slot stays its own, empty, should it come back. */
  private clear(id: number): void {
    const slot = this.slotOf.get(id)
    if (slot === undefined || !this.rows[slot]) return
    const word = slot >>> 5
    const keep = ~(1 << (slot & 31))
    this.rows[slot] = undefined
    this.listed[word] &= keep
    for (const bits of this.facetBits.values()) bits[word] &= keep
    for (const bits of this.nightBits.values()) bits[word] &= keep
    for (const bits of this.keywordBits.values()) bits[word] &= keep
  }

  private sortAll(): void {
    const slots: number[] = []
    this.rows.forEach((row, slot) => row && slots.push(slot))
    for (const [name, order] of Object.entries(this.shape.orders)) {
      const previous = this.orderedSlots.get(name)
      // the order before, nearly right still, is what the sort is quick at
      const sorted = previous && previous.length === slots.length ? previous.filter((slot) => this.rows[slot]) : []
      if (sorted.length !== slots.length) sorted.splice(0, sorted.length, ...slots)
      sorted.sort((a, b) => order(this.rows[a]!, this.rows[b]!))
      this.orderedSlots.set(name, sorted)
    }
    if (this.shape.position) this.cells = gridOf(slots, this.lats, this.lngs)
  }

  /** Puts the rows read again in place of these ids' rows; false when the image has no room for them. */
  update(ids: number[], fresh: R[]): boolean {
    const orders = Object.values(this.shape.orders)
    // a row that comes or moves in an order has the orders sorted again (nearly in order
    // already, which the sort is quick at); a row that only changed its nights or went away does not
    const moved = fresh.some((row) => {
      const slot = this.slotOf.get(row.id)
      const was = slot === undefined ? undefined : this.rows[slot]
      const [wasAt, isAt] = [this.shape.position?.(was ?? row), this.shape.position?.(row)]
      return !was || orders.some((order) => order(was, row) !== 0) || wasAt?.[0] !== isAt?.[0] || wasAt?.[1] !== isAt?.[1]
    })
    for (const id of ids) this.clear(id)
    for (const row of fresh) if (!this.place(row)) return false
    if (moved) this.sortAll()
    return true
  }

  private holds(row: R, keyword: string): boolean {
    return this.shape.texts(row).some((text) => text.includes(keyword))
  }

  private keywordMatches(keyword: string): Bits {
    const known = this.keywordBits.get(keyword)
    if (known) {
      this.keywordBits.delete(keyword)
      this.keywordBits.set(keyword, known)
      return known
    }
    const bits = new Int32Array(this.words)
    this.rows.forEach((row, slot) => {
      if (row && this.holds(row, keyword)) bits[slot >>> 5] |= 1 << (slot & 31)
    })
    this.keywordBits.set(keyword, bits)
    if (this.keywordBits.size > KEPT_KEYWORDS) this.keywordBits.delete(this.keywordBits.keys().next().value!)
    return bits
  }

  /** The slots of the rows that match, as bits, and how many. */
  matching(q: ImageQuery): { bits: Bits; count: number } {
    const bits = this.listed.slice()
    for (const group of q.facets) {
      const any = new Int32Array(this.words)
      for (const f of group) {
        const of = this.facetBits.get(f)
        if (of) for (let i = 0; i < this.words; i++) any[i] |= of[i]
      }
      for (let i = 0; i < this.words; i++) bits[i] &= any[i]
    }
    if (q.free) {
      const [from, to] = q.free
      for (let i = lowerBound(this.nights, from); i < this.nights.length && this.nights[i] < to; i++) {
        const taken = this.nightBits.get(this.nights[i])!
        for (let w = 0; w < this.words; w++) bits[w] &= ~taken[w]
      }
    }
    if (q.keyword !== undefined) {
      const of = this.keywordMatches(wellFormed(q.keyword))
      for (let i = 0; i < this.words; i++) bits[i] &= of[i]
    }
    let count = 0
    for (let i = 0; i < this.words; i++) count += popcount(bits[i])
    return { bits, count }
  }

  /** The matching rows from the offset on, at most `size`, in one of the list's orders. */
  page(bits: Bits, order: string, offset: number, size: number): R[] {
    const slots = this.orderedSlots.get(order)
    if (!slots) throw new Error(`the list has no order ${order}`)
    const rows: R[] = []
    let seen = 0
    for (const slot of slots) {
      if ((bits[slot >>> 5] & (1 << (slot & 31))) === 0) continue
      if (seen++ >= offset) {
        rows.push(this.rows[slot]!)
        if (rows.length >= size) break
      }
    }
    return rows
  }

  /**
   * The matching rows from the offset on, at most `size`, nearest first to a position, then by id:
   * over a city the flat approximation orders as the true distance does, (Δlat)² + (Δlng·k)² with
   * k² given (k the cosine of the tenant's latitude).
   *
   * The rows lie in the cells of a grid over their extent, each cell with the box of its rows'
   * positions. The cells are visited from those whose box is nearest the tenant on, and the
   * visit stops once every cell left has its box farther than the page's last row so far: no row
   * in it can come before. The box's distance is computed as a row's is, from coordinates
   * no nearer, so it is never more than the distance of a row inside. Only the matching rows of the
   * cells visited are measured, and only the first ones the page needs are kept in order.
   */
  nearest(bits: Bits, lat: number, lng: number, k2: number, offset: number, size: number): R[] {
    const need = offset + size
    const { lats, lngs, rows, cells } = this
    const reach = new Float64Array(cells.length)
    cells.forEach((cell, i) => {
      const dy = lat < cell.s ? cell.s - lat : lat > cell.n ? lat - cell.n : 0
      const dx = lng < cell.w ? cell.w - lng : lng > cell.e ? lng - cell.e : 0
      reach[i] = dy * dy + dx * dx * k2
    })
    const bestD: number[] = []
    const bestSlot: number[] = []
    const measure = (cell: Cell) => {
      for (const slot of cell.slots) {
        if ((bits[slot >>> 5] & (1 << (slot & 31))) === 0) continue
        const d = (lats[slot] - lat) * (lats[slot] - lat) + (lngs[slot] - lng) * (lngs[slot] - lng) * k2
        const id = rows[slot]!.id
        let place = bestD.length
        // the few kept so far in order: the new one goes where it belongs, or nowhere
        while (place > 0 && (d < bestD[place - 1] || (d === bestD[place - 1] && id < rows[bestSlot[place - 1]]!.id))) place--
        if (place >= need) continue
        bestD.splice(place, 0, d)
        bestSlot.splice(place, 0, slot)
        if (bestD.length > need) {
          bestD.pop()
          bestSlot.pop()
        }
      }
    }
    // the cells in passes, each up to a farther box: the nearest few, then twice as many, ...
    // until every cell not visited is farther than the page's last row
    const reaches = reach.slice().sort()
    const visited = new Uint8Array(cells.length)
    for (let m = Math.min(4, cells.length); ; m = Math.min(cells.length, m * 2)) {
      const upTo = reaches[m - 1]
      for (let c = 0; c < cells.length; c++) {
        if (visited[c] || reach[c] > upTo) continue
        visited[c] = 1
        if (bestD.length < need || reach[c] <= bestD[need - 1]) measure(cells[c])
      }
      if (m >= cells.length || (bestD.length >= need && bestD[need - 1] < reaches[m])) break
    }
    return bestSlot.slice(offset, need).map((slot) => rows[slot]!)
  }
}

/** Rows a cell of the nearest-first grid holds, about. */
const ROWS_A_CELL = 32

interface Cell {
  slots: number[]
  /** the box of its rows' positions: south, north, west, east */
  s: number
  n: number
  w: number
  e: number
}

/**
 * The cells over the rows' positions, about ROWS_A_CELL rows each however the rows crowd: the
 * rows sorted by latitude are cut into strips of as many rows, each strip sorted by longitude
 * and cut into cells.
 */
function gridOf(slots: number[], lats: Float64Array, lngs: Float64Array): Cell[] {
  const strips = Math.max(1, Math.ceil(Math.sqrt(slots.length / ROWS_A_CELL)))
  const perStrip = Math.ceil(slots.length / strips)
  const byLat = [...slots].sort((a, b) => lats[a] - lats[b])
  const cells: Cell[] = []
  for (let from = 0; from < byLat.length; from += perStrip) {
    const strip = byLat.slice(from, from + perStrip).sort((a, b) => lngs[a] - lngs[b])
    for (let at = 0; at < strip.length; at += ROWS_A_CELL) {
      const cell: Cell = { slots: strip.slice(at, at + ROWS_A_CELL), s: Infinity, n: -Infinity, w: Infinity, e: -Infinity }
      for (const slot of cell.slots) {
        cell.s = Math.min(cell.s, lats[slot])
        cell.n = Math.max(cell.n, lats[slot])
        cell.w = Math.min(cell.w, lngs[slot])
        cell.e = Math.max(cell.e, lngs[slot])
      }
      cells.push(cell)
    }
  }
  return cells
}

function lowerBound(sorted: string[], value: string): number {
  let lo = 0
  let hi = sorted.length
  while (lo < hi) {
    const mid = (lo + hi) >>> 1
    if (sorted[mid] < value) lo = mid + 1
    else hi = mid
  }
  return lo
}

function popcount(x: number): number {
  x -= (x >>> 1) & 0x55555555
  x = (x & 0x33333333) + ((x >>> 2) & 0x33333333)
  return Math.imul((x + (x >>> 4)) & 0x0f0f0f0f, 0x01010101) >>> 24
}

/** The text as SQLite receives it: a lone half of a surrogate pair becomes U+FFFD. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

const images = new WeakMap<DB, Map<string, ListImage<ImageRow>>>()

/**
 * The image of a list at its version now: the one kept, brought forward by what changed since, or
 * made afresh.
 */
export function imageOf<R extends ImageRow>(db: DB, shape: ListShape<R>): ListImage<R> {
  // inside a transaction the rows may be ones that are never committed, and a rollback would
  // give the version they were read at to other rows: such a read makes an image of its own
  if (db.inTransaction) return new ListImage(shape, versionOf(db, shape.list), shape.read(db, null))
  let kept = images.get(db)
  if (!kept) images.set(db, (kept = new Map()))
  const image = kept.get(shape.list) as ListImage<R> | undefined
  if (image) {
    const changed = changesSince(db, shape, image.version)
    if (changed.now === image.version) return image
    // read the log again with the rows, in one read transaction, so that both are of one version
    const forward = db.transaction(() => {
      const { now, ids } = changesSince(db, shape, image.version)
      if (!ids || ids.length > MOST_CHANGED || ids.includes(0)) return false
      if (!image.update(ids, shape.read(db, ids))) return false
      image.version = now
      return true
    })()
    if (forward) return image
  }
  const fresh = db.transaction(() => new ListImage(shape, versionOf(db, shape.list), shape.read(db, null)))()
  kept.set(shape.list, fresh as unknown as ListImage<ImageRow>)
  return fresh
}

function versionOf(db: DB, list: string): number {
  const version = db.prepare('SELECT version FROM list_versions WHERE list = ?').pluck().get(list) as number | undefined
  if (version === undefined) throw new Error(`list_versions has no row for the list ${list}`)
  return version
}

/**
 * The list's version now and, when the log reaches back to `since`, the ids changed after it:
 * read in one statement, so the version is the one the log was read at.
 */
function changesSince<R extends ImageRow>(db: DB, shape: ListShape<R>, since: number): { now: number; ids?: number[] } {
  if (!shape.changes) return { now: versionOf(db, shape.list) }
  const { table, id } = shape.changes
  if (!/^[a-z_]+$/.test(table) || !/^[a-z_]+$/.test(id)) throw new Error(`not a change log: ${table}.${id}`)
  const rows = db
    .prepare(`SELECT v.version, c.version, c.${id} FROM list_versions v LEFT JOIN ${table} c ON c.version > ? WHERE v.list = ?`)
    .raw(true)
    .all(since, shape.list) as Array<[number, number | null, number | null]>
  if (rows.length === 0) throw new Error(`list_versions has no row for the list ${shape.list}`)
  const now = rows[0][0]
  const versions = new Set<number>()
  const ids = new Set<number>()
  for (const [, version, changed] of rows) {
    if (version === null || changed === null || version > now) continue
    versions.add(version)
    ids.add(changed)
  }
  // every raise of the version logs its row: a version missing from the log was let go
  return versions.size === now - since ? { now, ids: [...ids] } : { now }
}
