// The overview's two charts, drawn by the app itself as SVG: a line of values over categories and
// a pie of shares. Each chart is first laid out as a list of shapes (pure geometry, from its
// option, its box's size and a way to measure text), then made the elements of an SVG drawing.
// The layout also answers which point or slice lies under a pointer, and a layout with a point or
// slice chosen holds its lifted slice and its tooltip box.

// ---- options --------------------------------------------------------------------------------

/** a length in pixels, or a share of a size as "55%" */
export type Length = number | string

/** What the line chart reads of its option (app/bills.ts `lineOption`). */
export interface LineChartOption {
  /** `{a}` the series' name, `{b}` the category, `{c}` the value; lines apart by "\n" */
  tooltip?: { formatter?: string }
  legend?: { data?: readonly string[]; top?: number; textStyle?: { fontWeight?: string; fontSize?: number; color?: string } }
  grid?: { left?: Length; right?: Length; top?: Length; bottom?: Length }
  xAxis: { data: readonly unknown[]; axisLabel?: { fontSize?: number } }
  yAxis?: { splitNumber?: number; minInterval?: number }
  series: ReadonlyArray<{
    name: string
    data: readonly number[]
    symbolSize?: number
    itemStyle?: { color?: string }
    lineStyle?: { color?: string }
  }>
  color?: readonly string[]
}

export interface PieSlice {
  name: string
  value: number
  label?: { show?: boolean }
  labelLine?: { show?: boolean }
}

/** What the pie chart reads of its option (app/bills.ts `pieOption`). */
export interface PieChartOption {
  /** `{a}` the series' name, `{b}` the slice's name, `{c}` its value, `{d}` its share in per cent */
  tooltip?: { formatter?: string }
  series: ReadonlyArray<{
    name: string
    radius?: Length
    center?: readonly Length[]
    data: readonly PieSlice[]
    label?: { show?: boolean }
    labelLine?: { show?: boolean }
    emphasis?: { itemStyle?: { shadowBlur?: number; shadowOffsetX?: number; shadowColor?: string } }
  }>
  color?: readonly string[]
}

export type ChartDrawOption = LineChartOption | PieChartOption

export const isLine = (option: ChartDrawOption): option is LineChartOption => 'xAxis' in option

// ---- look -----------------------------------------------------------------------------------

/** the app's font stack (static/css/app.css) */
export const FONT_STACK = '-apple-system, BlinkMacSystemFont, "PingFang SC", "Hiragino Sans GB", "Microsoft YaHei", "Noto Sans CJK SC", sans-serif'
/** the slices' colours when the option names none, in order */
export const PALETTE = ['#5470c6', '#91cc75', '#fac858', '#ee6666', '#73c0de', '#3ba272', '#fc8452', '#9a60b4', '#ea7ccc']

const AXIS_TEXT = '#6E7079'
const AXIS_LINE = '#6E7079'
const SPLIT_LINE = '#E0E6F1'
const POINTER_LINE = '#B9BEC9'
const LABEL_TEXT = '#333'
const TOOLTIP_TEXT = '#666'
/** space between an axis and its labels */
const LABEL_MARGIN = 8
const TICK_LENGTH = 5
/** a line of text is this many times its font size high */
const LINE_HEIGHT = 1.2
/** the radius a touched slice grows by */
const LIFT = 5
/** the two segments of a slice's label line and the gap before its text */
const LABEL_LINE = { out: 15, along: 15, gap: 5 }
const TOOLTIP = { padding: 8, fontSize: 14, radius: 4, offset: 12 }

export const font = (size: number, weight = 'normal') => `${weight} ${size}px ${FONT_STACK}`

// ---- shapes ---------------------------------------------------------------------------------

/** what a shape is part of, for whoever reads a layout */
export type Part = 'legend' | 'axis' | 'axisLabel' | 'split' | 'series' | 'point' | 'slice' | 'label' | 'labelLine' | 'pointer' | 'tooltip'

export interface Shadow {
  blur: number
  color: string
  offsetX: number
}

export type Shape =
  | { kind: 'text'; part: Part; text: string; x: number; y: number; font: string; color: string; align: 'left' | 'right' | 'center'; baseline: 'top' | 'middle' }
  | { kind: 'path'; part: Part; points: ReadonlyArray<readonly [number, number]>; color: string; width: number }
  | { kind: 'circle'; part: Part; x: number; y: number; r: number; fill: string }
  | { kind: 'sector'; part: Part; x: number; y: number; r: number; start: number; end: number; fill: string; shadow?: Shadow }
  | { kind: 'box'; part: Part; x: number; y: number; width: number; height: number; radius: number; fill: string; stroke: string; shadow?: Shadow }

/** measures the width of a text in a font, as the drawing will show it */
export type Measure = (text: string, font: string) => number

export interface Size {
  width: number
  height: number
}

export interface Layout {
  shapes: Shape[]
  /** the point (line) or slice (pie) under a pointer at x, y of the box, or null */
  hit(x: number, y: number): number | null
}

// ---- numbers --------------------------------------------------------------------------------

/** a length of a size: a number as pixels, "55%" as that share of the size */
export function lengthOf(value: Length | undefined, size: number, fallback = 0): number {
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return fallback
  const n = parseFloat(value)
  if (!Number.isFinite(n)) return fallback
  return value.trim().endsWith('%') ? (n / 100) * size : n
}

/** drops the float noise of a multiple of a step (0.30000000000000004 → 0.3) */
function tidy(value: number, step: number): number {
  const digits = Math.max(0, -Math.floor(Math.log10(step)) + 1)
  return Number(value.toFixed(Math.min(20, digits)))
}

/** a round number near a value: 1, 2, 3 or 5 times a power of ten, or the next power */
export function niceNumber(value: number): number {
  if (!(value > 0)) return 0
  const exponent = Math.floor(Math.log10(value))
  const power = 10 ** exponent
  const f = value / power
  const nice = f < 1.5 ? 1 : f < 2.5 ? 2 : f < 4 ? 3 : f < 7 ? 5 : 10
  return tidy(nice * power, power)
}

export interface Ticks {
  min: number
  max: number
  interval: number
  ticks: number[]
}

/**
 * The value axis over some values: from 0 (or below it) to at least the largest, in about
 * `splitNumber` round intervals of at least `minInterval`. Without values, or with all of them 0,
 * the axis runs from 0 to 1.
 */
export function niceTicks(values: readonly number[], splitNumber = 5, minInterval = 0): Ticks {
  const finite = values.filter((v) => Number.isFinite(v))
  let lo = Math.min(0, ...finite)
  let hi = Math.max(0, ...finite)
  if (lo === hi) hi = lo + 1
  const interval = Math.max(minInterval, niceNumber((hi - lo) / Math.max(1, splitNumber)))
  lo = tidy(Math.floor(lo / interval) * interval, interval)
  hi = tidy(Math.ceil(hi / interval) * interval, interval)
  const ticks: number[] = []
  for (let k = 0; ; k++) {
    const t = tidy(lo + k * interval, interval)
    if (t > hi + interval / 1e6) break
    ticks.push(t)
  }
  return { min: lo, max: hi, interval, ticks }
}

/** a number with its thousands apart: 12345.5 → "12,345.5" */
export function groupDigits(value: number): string {
  const [whole, fraction] = String(value).split('.')
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
  return fraction === undefined ? grouped : `${grouped}.${fraction}`
}

/**
 * The shares of values in per cent with `precision` decimals, adding up to exactly 100 (the
 * largest remainders are rounded up); all 0 when the values add up to nothing.
 */
export function percents(values: readonly number[], precision = 2): number[] {
  const clean = values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0))
  const sum = clean.reduce((a, b) => a + b, 0)
  if (sum <= 0) return clean.map(() => 0)
  const unit = 10 ** precision
  const seatsTotal = 100 * unit
  const quotas = clean.map((v) => (v / sum) * seatsTotal)
  const seats = quotas.map(Math.floor)
  const remainders = quotas.map((q, i) => q - seats[i])
  let given = seats.reduce((a, b) => a + b, 0)
  while (given < seatsTotal) {
    let best = 0
    for (let i = 1; i < remainders.length; i++) if (remainders[i] > remainders[best]) best = i
    seats[best]++
    remainders[best] = -1
    given++
  }
  return seats.map((s) => s / unit)
}

/** a tooltip's template filled: `{a}` and the like replaced, one entry per line */
export function fillTemplate(template: string, values: Record<string, string>): string[] {
  return template.replace(/\{([a-z])\}/g, (all, key: string) => values[key] ?? all).split('\n')
}

// ---- the pie's geometry ---------------------------------------------------------------------

export interface Arc {
  /** radians, clockwise from the positive x axis (the sense of the screen, y down); the first starts at the top */
  start: number
  end: number
}

const TOP = -Math.PI / 2
const TURN = 2 * Math.PI

/** The slices' arcs, clockwise from the top in their order; a slice of 0 (or less) has no width. */
export function pieArcs(values: readonly number[]): Arc[] {
  const clean = values.map((v) => (Number.isFinite(v) && v > 0 ? v : 0))
  const sum = clean.reduce((a, b) => a + b, 0)
  let at = TOP
  return clean.map((v) => {
    const start = at
    at = sum > 0 ? at + (v / sum) * TURN : at
    return { start, end: at }
  })
}

/** The slice under a point: within the radius (a lifted slice's own radius being larger), at its angle. */
export function sliceAt(arcs: readonly Arc[], cx: number, cy: number, radius: number, x: number, y: number, lifted: number | null = null): number | null {
  const dx = x - cx
  const dy = y - cy
  const distance = Math.hypot(dx, dy)
  // measured the way the arcs run: from the top, clockwise
  let angle = Math.atan2(dy, dx)
  while (angle < TOP) angle += TURN
  while (angle >= TOP + TURN) angle -= TURN
  const index = arcs.findIndex((a) => a.end > a.start && angle >= a.start && angle < a.end)
  if (index < 0) return null
  return distance <= radius + (index === lifted ? LIFT : 0) ? index : null
}

// ---- the line's geometry --------------------------------------------------------------------

/** The horizontal places of n categories across a span, the first and last on its edges (one alone in its middle). */
export function categoryPlaces(n: number, left: number, right: number): number[] {
  if (n === 1) return [(left + right) / 2]
  return Array.from({ length: n }, (_, i) => left + ((right - left) * i) / (n - 1))
}

/** The category nearest to a horizontal place. */
export function nearestCategory(places: readonly number[], x: number): number | null {
  let best: number | null = null
  for (let i = 0; i < places.length; i++) if (best === null || Math.abs(places[i] - x) < Math.abs(places[best] - x)) best = i
  return best
}

// ---- tooltip --------------------------------------------------------------------------------

/** a tooltip box with its lines near a place, kept inside the box of the chart */
function tooltip(lines: readonly string[], at: readonly [number, number], size: Size, measure: Measure, border: string): Shape[] {
  const f = font(TOOLTIP.fontSize)
  const lineHeight = TOOLTIP.fontSize * LINE_HEIGHT
  const width = Math.max(0, ...lines.map((l) => measure(l, f))) + 2 * TOOLTIP.padding
  const height = lines.length * lineHeight + 2 * TOOLTIP.padding
  // above and to the right of the pointer (a finger hides what is below it), turned where there is no room
  let x = at[0] + TOOLTIP.offset
  if (x + width > size.width) x = at[0] - TOOLTIP.offset - width
  let y = at[1] - TOOLTIP.offset - height
  if (y < 0) y = at[1] + TOOLTIP.offset
  x = Math.max(0, Math.min(x, size.width - width))
  y = Math.max(0, Math.min(y, size.height - height))
  return [
    { kind: 'box', part: 'tooltip', x, y, width, height, radius: TOOLTIP.radius, fill: '#fff', stroke: border, shadow: { blur: 10, color: 'rgba(0, 0, 0, 0.2)', offsetX: 0 } },
    ...lines.map(
      (text, i): Shape => ({ kind: 'text', part: 'tooltip', text, x: x + TOOLTIP.padding, y: y + TOOLTIP.padding + i * lineHeight, font: f, color: TOOLTIP_TEXT, align: 'left', baseline: 'top' }),
    ),
  ]
}

// ---- the line chart -------------------------------------------------------------------------

/** The line chart laid out in a box; `chosen` is the category whose values the tooltip shows. */
export function layoutLine(option: LineChartOption, size: Size, measure: Measure, chosen: number | null = null): Layout {
  const { width, height } = size
  const series = option.series[0]
  const categories = option.xAxis.data.map((c) => String(c ?? ''))
  const values = categories.map((_, i) => Number(series?.data[i]))
  const colour = series?.itemStyle?.color ?? option.color?.[0] ?? PALETTE[0]
  const shapes: Shape[] = []

  // the legend, centred at the top: the series' line with its point, then its name
  const legend = option.legend?.data ?? (series ? [series.name] : [])
  const legendStyle = option.legend?.textStyle ?? {}
  const legendFont = font(legendStyle.fontSize ?? 12, legendStyle.fontWeight ?? 'normal')
  const legendTop = option.legend?.top ?? 5
  if (legend.length) {
    const text = legend[0]
    const icon = 25
    const total = icon + 5 + measure(text, legendFont)
    const left = (width - total) / 2
    const middle = legendTop + Math.max(14, (legendStyle.fontSize ?? 12) * LINE_HEIGHT) / 2
    shapes.push({ kind: 'path', part: 'legend', points: [[left, middle], [left + icon, middle]], color: series?.lineStyle?.color ?? colour, width: 2 })
    shapes.push({ kind: 'circle', part: 'legend', x: left + icon / 2, y: middle, r: 4, fill: colour })
    shapes.push({ kind: 'text', part: 'legend', text, x: left + icon + 5, y: middle, font: legendFont, color: legendStyle.color ?? AXIS_TEXT, align: 'left', baseline: 'middle' })
  }

  // the drawing area within the margins, with the axes' labels inside them
  const grid = option.grid ?? {}
  const outer = {
    left: lengthOf(grid.left, width, 0.1 * width),
    right: width - lengthOf(grid.right, width, 0.1 * width),
    top: lengthOf(grid.top, height, 60),
    bottom: height - lengthOf(grid.bottom, height, 60),
  }
  const axis = niceTicks(values, option.yAxis?.splitNumber ?? 5, option.yAxis?.minInterval ?? 0)
  const valueFont = font(12)
  const valueTexts = axis.ticks.map(groupDigits)
  const valueWidth = Math.max(0, ...valueTexts.map((t) => measure(t, valueFont)))
  const categorySize = option.xAxis.axisLabel?.fontSize ?? 12
  const categoryFont = font(categorySize)
  const spread = categories.length > 1
  // the first and the last name stand centred on the area's edges: half of each reaches past it
  const firstHalf = spread ? measure(categories[0], categoryFont) / 2 : 0
  const lastHalf = spread ? measure(categories[categories.length - 1], categoryFont) / 2 : 0
  const area = {
    left: Math.max(outer.left + valueWidth + LABEL_MARGIN, spread ? outer.left + firstHalf : 0),
    right: outer.right - lastHalf,
    top: outer.top,
    bottom: outer.bottom - LABEL_MARGIN - categorySize * LINE_HEIGHT,
  }
  area.right = Math.max(area.left, area.right)
  area.bottom = Math.max(area.top, area.bottom)
  const yOf = (v: number) => area.bottom - ((v - axis.min) / (axis.max - axis.min)) * (area.bottom - area.top)
  const crisp = (v: number) => Math.round(v) + 0.5

  // the value axis: a line across the area at each tick, its value at the left
  axis.ticks.forEach((t, i) => {
    const y = crisp(yOf(t))
    if (t !== 0) shapes.push({ kind: 'path', part: 'split', points: [[area.left, y], [area.right, y]], color: SPLIT_LINE, width: 1 })
    shapes.push({ kind: 'text', part: 'axisLabel', text: valueTexts[i], x: area.left - LABEL_MARGIN, y: yOf(t), font: valueFont, color: AXIS_TEXT, align: 'right', baseline: 'middle' })
  })

  // the category axis at 0, a tick and a name under each category
  const places = categoryPlaces(categories.length, area.left, area.right)
  const base = crisp(yOf(Math.max(axis.min, Math.min(0, axis.max))))
  shapes.push({ kind: 'path', part: 'axis', points: [[area.left, base], [area.right, base]], color: AXIS_LINE, width: 1 })
  places.forEach((x, i) => {
    const at = crisp(x)
    shapes.push({ kind: 'path', part: 'axis', points: [[at, base], [at, base + TICK_LENGTH]], color: AXIS_LINE, width: 1 })
    shapes.push({ kind: 'text', part: 'axisLabel', text: categories[i], x, y: area.bottom + LABEL_MARGIN, font: categoryFont, color: AXIS_TEXT, align: 'center', baseline: 'top' })
  })

  // the pointer's line under the series, the tooltip above everything
  if (chosen !== null && places[chosen] !== undefined) {
    const x = crisp(places[chosen])
    shapes.push({ kind: 'path', part: 'pointer', points: [[x, area.top], [x, area.bottom]], color: POINTER_LINE, width: 1 })
  }

  // the series: its line through the values that are numbers, a point on each
  const points = places.map((x, i) => (Number.isFinite(values[i]) ? ([x, yOf(values[i])] as const) : null))
  const drawnPoints = points.filter((p): p is readonly [number, number] => p !== null)
  if (drawnPoints.length > 1) shapes.push({ kind: 'path', part: 'series', points: drawnPoints, color: series?.lineStyle?.color ?? colour, width: 2 })
  const r = (series?.symbolSize ?? 4) / 2
  for (const [x, y] of drawnPoints) shapes.push({ kind: 'circle', part: 'point', x, y, r, fill: colour })

  if (chosen !== null && places[chosen] !== undefined && series) {
    const lines = fillTemplate(option.tooltip?.formatter ?? '{b}\n{a}: {c}', {
      a: series.name,
      b: categories[chosen],
      c: Number.isFinite(values[chosen]) ? String(values[chosen]) : '-',
    })
    const y = points[chosen]?.[1] ?? area.top
    shapes.push(...tooltip(lines, [places[chosen], y], size, measure, colour))
  }

  return {
    shapes,
    hit(x, y) {
      // anywhere within the margins, below the legend, points at the nearest category
      if (x < outer.left || x > outer.right || y < area.top - r - 2 || y > outer.bottom) return null
      return nearestCategory(places, x)
    },
  }
}

// ---- the pie chart --------------------------------------------------------------------------

interface PieLabel {
  index: number
  side: 1 | -1
  edge: readonly [number, number]
  elbow: [number, number]
  y: number
  text: string
  width: number
}

/** Moves the labels of one side apart, top to bottom, so that none covers another, within the box's height. */
function spreadLabels(labels: PieLabel[], lineHeight: number, height: number): void {
  labels.sort((a, b) => a.y - b.y)
  for (let i = 1; i < labels.length; i++) labels[i].y = Math.max(labels[i].y, labels[i - 1].y + lineHeight)
  const last = labels[labels.length - 1]
  const over = last ? last.y + lineHeight / 2 - height : 0
  if (over > 0) {
    for (let i = labels.length - 1; i >= 0; i--) {
      const limit = i === labels.length - 1 ? height - lineHeight / 2 : labels[i + 1].y - lineHeight
      labels[i].y = Math.max(lineHeight / 2, Math.min(labels[i].y, limit))
    }
  }
}

/** The pie chart laid out in a box; `chosen` is the slice that is lifted and whose values the tooltip shows. */
export function layoutPie(option: PieChartOption, size: Size, measure: Measure, chosen: number | null = null): Layout {
  const { width, height } = size
  const series = option.series[0]
  const shapes: Shape[] = []
  if (!series) return { shapes, hit: () => null }
  const palette = option.color?.length ? option.color : PALETTE
  const slices = series.data
  const values = slices.map((s) => Number(s.value))
  const arcs = pieArcs(values)
  const shares = percents(values)
  const cx = lengthOf(series.center?.[0], width, width / 2)
  const cy = lengthOf(series.center?.[1], height, height / 2)
  const radius = lengthOf(series.radius, Math.min(width, height) / 2, Math.min(width, height) * 0.375)
  const colourOf = (i: number) => palette[i % palette.length]
  const open = (a: Arc) => a.end > a.start
  // a pie of nothing draws nothing: no four equal slices, no labels
  if (!arcs.some(open)) return { shapes, hit: () => null }

  const emphasis = series.emphasis?.itemStyle
  const lifted = chosen !== null && arcs[chosen] && open(arcs[chosen]) ? chosen : null
  arcs.forEach((a, i) => {
    if (open(a) && i !== lifted) shapes.push({ kind: 'sector', part: 'slice', x: cx, y: cy, r: radius, start: a.start, end: a.end, fill: colourOf(i) })
  })
  // the touched slice over the others, larger and with its shadow
  if (lifted !== null) {
    const a = arcs[lifted]
    const shadow = emphasis ? { blur: emphasis.shadowBlur ?? 0, color: emphasis.shadowColor ?? 'transparent', offsetX: emphasis.shadowOffsetX ?? 0 } : undefined
    shapes.push({ kind: 'sector', part: 'slice', x: cx, y: cy, r: radius + LIFT, start: a.start, end: a.end, fill: colourOf(lifted), shadow })
  }

  // the labels outside, each at the end of its line, moved apart where they would meet
  const labelFont = font(12)
  const lineHeight = 12 * LINE_HEIGHT
  const shown = (s: PieSlice, key: 'label' | 'labelLine') => s[key]?.show ?? series[key]?.show ?? true
  const labels: PieLabel[] = []
  arcs.forEach((a, i) => {
    if (!open(a) || !shown(slices[i], 'label')) return
    const middle = (a.start + a.end) / 2
    const cos = Math.cos(middle)
    const sin = Math.sin(middle)
    const r = i === lifted ? radius + LIFT : radius
    const out = r + LABEL_LINE.out
    labels.push({
      index: i,
      side: cos >= 0 ? 1 : -1,
      edge: [cx + r * cos, cy + r * sin],
      elbow: [cx + out * cos, cy + out * sin],
      y: cy + out * sin,
      text: slices[i].name,
      width: measure(slices[i].name, labelFont),
    })
  })
  for (const side of [1, -1] as const) spreadLabels(labels.filter((l) => l.side === side), lineHeight, height)
  for (const l of labels) {
    // a label moved up or down keeps its bend outside the pie: on the circle of the bends at its new height
    const reach = (l.index === lifted ? radius + LIFT : radius) + LABEL_LINE.out
    const dy = l.y - cy
    if (Math.abs(dy) < reach) {
      const x = cx + l.side * Math.sqrt(reach * reach - dy * dy)
      l.elbow[0] = l.side > 0 ? Math.max(l.elbow[0], x) : Math.min(l.elbow[0], x)
    }
    const end = l.elbow[0] + l.side * LABEL_LINE.along
    let x = end + l.side * LABEL_LINE.gap
    // kept inside the box
    x = l.side > 0 ? Math.min(x, width - l.width) : Math.max(x, l.width)
    if (shown(slices[l.index], 'labelLine')) {
      shapes.push({ kind: 'path', part: 'labelLine', points: [l.edge, [l.elbow[0], l.y], [end, l.y]], color: colourOf(l.index), width: 1 })
    }
    shapes.push({ kind: 'text', part: 'label', text: l.text, x, y: l.y, font: labelFont, color: LABEL_TEXT, align: l.side > 0 ? 'left' : 'right', baseline: 'middle' })
  }

  if (lifted !== null) {
    const lines = fillTemplate(option.tooltip?.formatter ?? '{a}\n{b} : {c} ({d}%)', {
      a: series.name,
      b: slices[lifted].name,
      c: String(values[lifted]),
      d: String(shares[lifted]),
    })
    const a = arcs[lifted]
    const middle = (a.start + a.end) / 2
    shapes.push(...tooltip(lines, [cx + (radius / 2) * Math.cos(middle), cy + (radius / 2) * Math.sin(middle)], size, measure, colourOf(lifted)))
  }

  return { shapes, hit: (x, y) => sliceAt(arcs, cx, cy, radius, x, y, lifted) }
}

export function layoutChart(option: ChartDrawOption, size: Size, measure: Measure, chosen: number | null = null): Layout {
  return isLine(option) ? layoutLine(option, size, measure, chosen) : layoutPie(option, size, measure, chosen)
}

// ---- drawing ------------------------------------------------------------------------------

export const SVG_NS = 'http://www.w3.org/2000/svg'

const SVG_ANCHOR = { left: 'start', right: 'end', center: 'middle' } as const

/** a coordinate as an attribute: to a hundredth of a pixel */
const num = (n: number) => String(Math.round(n * 100) / 100)

/** the weight and the size in pixels of a font as `font` writes it */
export function fontParts(f: string): { weight: string; size: number } {
  const m = /^(\S+) (\d+(?:\.\d+)?)px /.exec(f)
  return m ? { weight: m[1], size: Number(m[2]) } : { weight: 'normal', size: 12 }
}

/** The outline of a slice: from the centre along its arc and back; a whole turn is two half arcs. */
export function sectorPath(x: number, y: number, r: number, start: number, end: number): string {
  const at = (a: number) => `${num(x + r * Math.cos(a))} ${num(y + r * Math.sin(a))}`
  const arc = `A ${num(r)} ${num(r)} 0`
  if (end - start >= TURN - 1e-9) return `M ${at(start)} ${arc} 1 1 ${at(start + Math.PI)} ${arc} 1 1 ${at(start)} Z`
  return `M ${num(x)} ${num(y)} L ${at(start)} ${arc} ${end - start > Math.PI ? 1 : 0} 1 ${at(end)} Z`
}

/** the outline of a box with rounded corners */
function boxPath(x: number, y: number, w: number, h: number, radius: number): string {
  const r = Math.min(radius, w / 2, h / 2)
  const corner = (toX: number, toY: number) => `A ${num(r)} ${num(r)} 0 0 1 ${num(toX)} ${num(toY)}`
  return [
    `M ${num(x + r)} ${num(y)} H ${num(x + w - r)}`,
    `${corner(x + w, y + r)} V ${num(y + h - r)}`,
    `${corner(x + w - r, y + h)} H ${num(x + r)}`,
    `${corner(x, y + h - r)} V ${num(y + r)}`,
    `${corner(x + r, y)} Z`,
  ].join(' ')
}

/** A text of the drawing in a font as `font` writes it (its family is the drawing's own). */
export function svgText(doc: Document, text: string, f: string): SVGTextElement {
  const el = doc.createElementNS(SVG_NS, 'text')
  const { weight, size } = fontParts(f)
  el.setAttribute('font-size', num(size))
  if (weight !== 'normal') el.setAttribute('font-weight', weight)
  el.textContent = text
  return el
}

/**
 * Shapes as the elements of an SVG drawing, in their order (a later one over the earlier). A
 * text's `y` is the top of its em box (`top`) or its middle (`middle`); its x is its left edge,
 * right edge or middle by its alignment.
 */
export function svgElements(doc: Document, shapes: readonly Shape[]): SVGElement[] {
  const make = (name: string, attrs: Record<string, string>, shadow?: Shadow): SVGElement => {
    const el = doc.createElementNS(SVG_NS, name)
    for (const [key, value] of Object.entries(attrs)) el.setAttribute(key, value)
    if (shadow) el.style.filter = `drop-shadow(${num(shadow.offsetX)}px 0 ${num(shadow.blur)}px ${shadow.color})`
    return el
  }
  return shapes.map((s) => {
    switch (s.kind) {
      case 'text': {
        const el = svgText(doc, s.text, s.font)
        el.setAttribute('x', num(s.x))
        el.setAttribute('y', num(s.baseline === 'top' ? s.y + fontParts(s.font).size / 2 : s.y))
        el.setAttribute('dominant-baseline', 'central')
        if (s.align !== 'left') el.setAttribute('text-anchor', SVG_ANCHOR[s.align])
        el.setAttribute('fill', s.color)
        return el
      }
      case 'path':
        return make('polyline', {
          points: s.points.map(([x, y]) => `${num(x)},${num(y)}`).join(' '),
          fill: 'none',
          stroke: s.color,
          'stroke-width': num(s.width),
          'stroke-linejoin': 'round',
        })
      case 'circle':
        return make('circle', { cx: num(s.x), cy: num(s.y), r: num(s.r), fill: s.fill })
      case 'sector':
        // a thin white edge between slices
        return make('path', { d: sectorPath(s.x, s.y, s.r, s.start, s.end), fill: s.fill, stroke: '#fff', 'stroke-width': '1', 'stroke-linejoin': 'round' }, s.shadow)
      case 'box':
        return make('path', { d: boxPath(s.x, s.y, s.width, s.height, s.radius), fill: s.fill, stroke: s.stroke, 'stroke-width': '1' }, s.shadow)
    }
  })
}
