/*
 * Checks the charts as plain data: an option built by lineOption or pieOption goes into a layout
 * with a box and a text measurer, and the shapes that come back are compared by coordinate, text
 * and colour. The line layout also returns a hit function that turns a pointer position into an
 * index. Passing such an index back into a layout yields the tooltip, so a choice is an argument
 * here and not kept state. The number helpers beneath the layouts are tested directly, and the
 * last group turns shapes into SVG elements and path strings.
 */
import { describe, expect, it } from 'vitest'
import { lineOption, pieOption, type ChartOption } from './bills'
import {
  categoryPlaces,
  groupDigits,
  layoutChart,
  layoutLine,
  layoutPie,
  nearestCategory,
  niceTicks,
  PALETTE,
  percents,
  pieArcs,
  sectorPath,
  sliceAt,
  svgElements,
  type Shape,
} from './chartDraw'
import { measure } from './testing/measure'

/**
 * The margins tested below come from this width and height: 3 % of 375 leaves 11.25 on the left, 4
 * % puts the right limit at 360, and 10 % of 192 puts the lower limit at 172.8.
 */
const LINE_BOX = { width: 375, height: 192 }
/**
 * With pieOption's centre of 50 % and 60 % the pie stands at 187.5, 144. Its radius is 55 % of
 * half the smaller side, 0.55 * 120 = 66.
 */
const PIE_BOX = { width: 375, height: 240 }
/**
 * The names run across a year's end, so a layout that sorted them by number would fail the
 * comparison of the axis labels. Index 11 is the last point on the line.
 */
const MONTHS = ['4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月', '1月', '2月', '3月']

/**
 * Without a part the result also holds tooltip and axis texts. The order is that of drawing, which
 * several comparisons below depend on.
 */
const texts = (shapes: Shape[], part?: Shape['part']) =>
  shapes.filter((s): s is Extract<Shape, { kind: 'text' }> => s.kind === 'text' && (!part || s.part === part)).map((s) => s.text)
const circles = (shapes: Shape[], part: Shape['part']) => shapes.filter((s): s is Extract<Shape, { kind: 'circle' }> => s.kind === 'circle' && s.part === part)
const sectors = (shapes: Shape[]) => shapes.filter((s): s is Extract<Shape, { kind: 'sector' }> => s.kind === 'sector')

describe('the value axis', () => {
  // The columns are the values, the expected lowest and highest tick, and the ticks. In the year
  // of rent the last month is 2300 + 11 * 120.5 = 3625.5, so the axis has to reach 4000. Empty and
  // all-zero input still need a span, 0 to 1, or there would be no height to scale by.
  it.each([
    ['no months', [], 0, 1, [0, 1]],
    ['all months 0', [0, 0, 0], 0, 1, [0, 1]],
    ['one month of 0.50', [0.5], 0, 1, [0, 1]],
    ['one month of 1', [1], 0, 1, [0, 1]],
    ['a year of rent', MONTHS.map((_, i) => 2300 + i * 120.5), 0, 4000, [0, 1000, 2000, 3000, 4000]],
    ['small bills', [100, 250, 30], 0, 300, [0, 100, 200, 300]],
    ['45 yuan', [45], 0, 60, [0, 20, 40, 60]],
    ['a refund below 0', [-50, 100], -50, 100, [-50, 0, 50, 100]],
  ])('in about three whole-yuan steps: %s', (_, values, min, max, ticks) => {
    // The 3 and the 1 match splitNumber and minInterval of lineOption, so these rows describe the
    // axis the spending chart gets.
    const axis = niceTicks(values, 3, 1)
    expect(axis).toMatchObject({ min, max, ticks })
    // This counts the steps of the table's own ticks, which the line before has tied to the
    // result. Three steps are a wish, not a limit: the year of rent needs four.
    expect(ticks.length - 1).toBeLessThanOrEqual(4)
  })

  it('without a least step it keeps fractions, without float noise', () => {
    // toEqual compares numbers exactly. Adding or multiplying up to the last tick would give 0.2 *
    // 3 = 0.6000000000000001 and fail, so the ticks have to be rounded.
    expect(niceTicks([0.5], 3).ticks).toEqual([0, 0.2, 0.4, 0.6])
    expect(niceTicks([0.07], 3).ticks).toEqual([0, 0.02, 0.04, 0.06, 0.08])
  })

  // Commas are counted from the decimal point to the left; neither the fraction nor the minus sign
  // counts as a digit of a group.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1,000'],
    [1234567.5, '1,234,567.5'],
    [-2500, '-2,500'],
  ])('labels %j as %j', (value, text) => expect(groupDigits(value)).toBe(text))
})

describe('the line chart laid out', () => {
  it.each([
    ['no spending at all', MONTHS.map(() => 0)],
    ['one month of 0.50', MONTHS.map((_, i) => (i === 11 ? 0.5 : 0))],
    ['a year of rent', MONTHS.map((_, i) => 2300 + i * 120.5)],
  ])('names every month and counts whole yuan: %s', (_, totals) => {
    const { shapes } = layoutLine(lineOption(MONTHS, totals), LINE_BOX, measure)
    const labels = texts(shapes, 'axisLabel')
    expect(labels.filter((t) => t.endsWith('月'))).toEqual(MONTHS)
    // The pattern keeps the value labels, because a month name contains 月 and cannot match. A
    // negative label would be dropped too, but these totals have none.
    const axis = labels.filter((t) => /^[\d,.]+$/.test(t))
    // Without this check the next one would pass on an empty list.
    expect(axis.length).toBeGreaterThanOrEqual(2)
    expect(axis.filter((t) => t.includes('.'))).toEqual([])
  })

  it('runs through the points in their order from edge to edge, inside the margins, under its legend', () => {
    const { shapes } = layoutLine(lineOption(['3月', '4月', '5月'], [10, 0, 30]), LINE_BOX, measure)
    const points = circles(shapes, 'point')
    // symbolSize in lineOption is a diameter of 10, hence a radius of 5.
    expect(points.map((p) => p.r)).toEqual([5, 5, 5])
    // left to right in the answer's order; 30 highest, 0 on the axis
    expect(points[0].x).toBeLessThan(points[1].x)
    expect(points[1].x).toBeLessThan(points[2].x)
    // y grows downward, so the higher amount has the smaller y.
    expect(points[2].y).toBeLessThan(points[0].y)
    expect(points[0].y).toBeLessThan(points[1].y)
    // the first and last point on the edges of the area the split lines span
    const split = shapes.find((s) => s.kind === 'path' && s.part === 'split') as Extract<Shape, { kind: 'path' }>
    expect(points[0].x).toBeCloseTo(split.points[0][0])
    expect(points[2].x).toBeCloseTo(split.points[1][0])
    // within 3 % left, 4 % right, 10 % bottom, the labels included
    const labels = shapes.filter((s): s is Extract<Shape, { kind: 'text' }> => s.kind === 'text' && s.part === 'axisLabel')
    // Where a text begins depends on its alignment: x is its right end, its middle or its left
    // end. The width has to come from the same measurer that the layout was given.
    const left = Math.min(...labels.map((l) => (l.align === 'right' ? l.x - measure(l.text, l.font) : l.align === 'center' ? l.x - measure(l.text, l.font) / 2 : l.x)))
    // The last point's circle reaches 5 beyond its centre and must stay within the margin as well.
    // A right-aligned label already ends at its x.
    const right = Math.max(...labels.map((l) => (l.align === 'center' ? l.x + measure(l.text, l.font) / 2 : l.x)), points[2].x + 5)
    expect(left).toBeGreaterThanOrEqual(0.03 * 375 - 0.01)
    expect(right).toBeLessThanOrEqual(375 * 0.96 + 0.01)
    // A label hanging from its top edge takes 10 px of type times a line height of 1.2, so its y
    // may be at most 160.8.
    expect(Math.max(...labels.filter((l) => l.baseline === 'top').map((l) => l.y + 10 * 1.2))).toBeLessThanOrEqual(192 * 0.9 + 0.01)
    // the legend: the series' name in bold 16 in the accent colour, above the area
    const legend = shapes.find((s) => s.kind === 'text' && s.part === 'legend') as Extract<Shape, { kind: 'text' }>
    expect(legend).toMatchObject({ text: '支出', color: 'rgb(253, 179, 71)' })
    expect(legend.font).toMatch(/^bold 16px /)
    expect(legend.y).toBeLessThan(Math.min(...points.map((p) => p.y)))
    // line and points in the same orange
    expect(shapes.filter((s) => s.part === 'series' || s.part === 'point').map((s) => ('fill' in s ? s.fill : s.color))).toEqual(Array(4).fill('rgb(253, 179, 71)'))
  })

  // A month name is centred under its point, and the outer points sit on the area's edges, so half
  // of a long name would stick out unless the area gives way.
  it.each([
    ['a long first name', ['2026年1月', '2月', '3月']],
    ['a long last name', ['1月', '2月', '2026年3月']],
  ])('keeps the names of the first and the last month inside its margins: %s', (_, names) => {
    const { shapes } = layoutLine(lineOption(names, [1, 2, 3]), LINE_BOX, measure)
    const months = shapes.filter((s): s is Extract<Shape, { kind: 'text' }> => s.kind === 'text' && s.part === 'axisLabel' && s.align === 'center')
    expect(months.map((m) => m.text)).toEqual(names)
    const edges = months.map((m) => [m.x - measure(m.text, m.font) / 2, m.x + measure(m.text, m.font) / 2])
    expect(Math.min(...edges.map(([l]) => l))).toBeGreaterThanOrEqual(0.03 * 375 - 0.01)
    expect(Math.max(...edges.map(([, r]) => r))).toBeLessThanOrEqual(375 * 0.96 + 0.01)
  })

  it('draws an axis without points for an empty answer, and a lone month in the middle', () => {
    const empty = layoutLine(lineOption([], []), LINE_BOX, measure)
    expect(circles(empty.shapes, 'point')).toEqual([])
    // The axis falls back to the same 0 to 1 span that niceTicks gives for no values.
    expect(texts(empty.shapes, 'axisLabel')).toEqual(['0', '1'])
    expect(empty.hit(180, 100)).toBeNull()
    const one = layoutLine(lineOption(['3月'], [5]), LINE_BOX, measure)
    const [point] = circles(one.shapes, 'point')
    const split = one.shapes.find((s) => s.kind === 'path' && s.part === 'split') as Extract<Shape, { kind: 'path' }>
    expect(point.x).toBeCloseTo((split.points[0][0] + split.points[1][0]) / 2)
  })

  it('answers the nearest month under a pointer within its margins, and shows its values', () => {
    const option = lineOption(['3月', '4月', '5月'], [10, 0, 30])
    const layout = layoutLine(option, LINE_BOX, measure)
    const xs = circles(layout.shapes, 'point').map((p) => p.x)
    const between = (xs[0] + xs[1]) / 2
    // One pixel either side of the midpoint decides between neighbours, whatever the height. The
    // pointer at 370 lies past the right limit of 360 and gets null rather than the last month.
    expect([layout.hit(xs[1], 100), layout.hit(between - 1, 150), layout.hit(between + 1, 60), layout.hit(370, 100)]).toEqual([1, 0, 1, null])
    // over the legend, or under the month names: nothing
    expect([layout.hit(xs[1], 10), layout.hit(xs[1], 190)]).toEqual([null, null])

    const chosen = layoutLine(option, LINE_BOX, measure, 1).shapes
    // The formatter '{b}\n{a}: {c}' becomes one text per line: the month, then the series name
    // with its value. A value of 0 is still shown.
    expect(texts(chosen, 'tooltip')).toEqual(['4月', '支出: 0'])
    const box = chosen.find((s) => s.kind === 'box')!
    expect(box).toMatchObject({ part: 'tooltip' })
    const b = box as Extract<Shape, { kind: 'box' }>
    expect(b.x).toBeGreaterThanOrEqual(0)
    expect(b.y).toBeGreaterThanOrEqual(0)
    expect(b.x + b.width).toBeLessThanOrEqual(375)
    expect(chosen.some((s) => s.part === 'pointer')).toBe(true)
    expect(texts(layoutLine(option, LINE_BOX, measure).shapes, 'tooltip')).toEqual([])
  })

  // The area runs from 10 to 110. For two places, 58 is 48 away from the first and 52 from the
  // second, so the first wins; with no places there is no index to give.
  it.each([
    [3, [10, 60, 110], 1],
    [2, [10, 110], 0],
    [1, [60], 0],
    [0, [], null],
  ])('places %i categories from edge to edge of the area', (n, places, nearest58) => {
    expect(categoryPlaces(n, 10, 110)).toEqual(places)
    expect(nearestCategory(places, 58)).toBe(nearest58)
  })
})

describe('the pie', () => {
  // Angles start at three o'clock and grow clockwise because y points down, which makes the top
  // minus a quarter turn.
  const quarter = Math.PI / 2
  // Each span is the value's part of the sum times a full turn. NaN and -5 count as 0 in the sum
  // too, so the 2 beside them takes the whole circle.
  it.each([
    ['equal shares', [1, 1, 1, 1], [quarter, quarter, quarter, quarter]],
    ['a share of 0', [3, 0, 1], [3 * quarter, 0, quarter]],
    ['rent, water, electricity', [1500, 100, 200, 0], [(1500 / 1800) * 4 * quarter, (100 / 1800) * 4 * quarter, (200 / 1800) * 4 * quarter, 0]],
    ['nothing spent', [0, 0, 0, 0], [0, 0, 0, 0]],
    ['nonsense as 0', [Number.NaN, -5, 2], [0, 0, 4 * quarter]],
  ])('divides its turn by the shares, clockwise from the top: %s', (_, values, spans) => {
    const arcs = pieArcs(values)
    expect(arcs[0].start).toBeCloseTo(-quarter)
    arcs.forEach((a, i) => {
      expect(a.end - a.start).toBeCloseTo(spans[i])
      // A slice of 0 keeps its index with an empty span, so indices still match the data.
      if (i > 0) expect(a.start).toBeCloseTo(arcs[i - 1].end)
    })
  })

  // Three equal shares round to 33.33 and would add up to 99.99; the missing hundredth goes to the
  // first here. All zeros stay 0 instead of dividing by 0.
  it.each([
    [[1500, 100, 200, 0], [83.33, 5.56, 11.11, 0]],
    [[1, 1, 1], [33.34, 33.33, 33.33]],
    [[1, 0], [100, 0]],
    [[0, 0], [0, 0]],
  ])('shares of %j in per cent add up to 100', (values, shares) => {
    expect(percents(values)).toEqual(shares)
  })

  it('answers the slice under a pointer, none outside it and never a slice of 0', () => {
    const arcs = pieArcs([1, 1, 1, 1])
    const at = (dx: number, dy: number, lifted: number | null = null) => sliceAt(arcs, 100, 100, 50, 100 + dx, 100 + dy, lifted)
    // top right, bottom right, bottom left, top left
    expect([at(20, -20), at(20, 20), at(-20, 20), at(-20, -20)]).toEqual([0, 1, 2, 3])
    // These four points lie exactly on borders: a slice owns its start angle but not its end.
    expect([at(0, -49), at(49, 0), at(0, 49), at(-49, 0)]).toEqual([0, 1, 2, 3])
    expect(at(0, -53)).toBeNull()
    // a lifted slice reaches further
    expect(at(0, -53, 0)).toBe(0)
    // The empty slice sits at the bottom, where the first ends and the third begins, so a pointer
    // there must get 2 and not 1.
    const gap = pieArcs([1, 0, 1])
    expect([sliceAt(gap, 0, 0, 10, 5, 0), sliceAt(gap, 0, 0, 10, -5, 0), sliceAt(gap, 0, 0, 10, 0, 5)]).toEqual([0, 2, 2])
    expect(sliceAt(pieArcs([0, 0]), 0, 0, 10, 1, 1)).toBeNull()
  })

  it.each([
    [{ house_money: 1500, water_money: 0, dian_money: 200, other_money: 0 }, ['房租', '电费']],
    [{ house_money: 0, water_money: 35.5, dian_money: 0, other_money: 12 }, ['水费', '其他费用']],
    [{ house_money: 2300, water_money: 30, dian_money: 80, other_money: 12 }, ['房租', '水费', '电费', '其他费用']],
    [{ house_money: 0, water_money: 0, dian_money: 0, other_money: 0 }, []],
  ])('of %o labels only its shares above 0, each with its line pointing outward', (summary, labelled) => {
    const { shapes } = layoutPie(pieOption(summary), PIE_BOX, measure)
    expect(texts(shapes)).toEqual(labelled)
    const lines = shapes.filter((s): s is Extract<Shape, { kind: 'path' }> => s.kind === 'path' && s.part === 'labelLine')
    expect(lines).toHaveLength(labelled.length)
    const [cx, cy] = [187.5, 144]
    for (const l of lines) {
      const distances = l.points.map(([x, y]) => Math.hypot(x - cx, y - cy))
      // The line starts on the rim, at the radius of 66.
      expect(distances[0]).toBeCloseTo(66)
      expect(distances[2]).toBeGreaterThan(distances[0])
    }
    // a month without spending draws nothing at all
    if (!labelled.length) expect(shapes).toEqual([])
  })

  it('has its radius 55 % of the smaller side, its centre at 50 %/60 %, its slices in order in the default colours', () => {
    const { shapes } = layoutPie(pieOption({ house_money: 4, water_money: 3, dian_money: 2, other_money: 1 }), PIE_BOX, measure)
    const slices = sectors(shapes)
    expect(slices.map((s) => [s.x, s.y, s.r])).toEqual(Array(4).fill([187.5, 144, 0.55 * 120]))
    expect(slices.map((s) => s.fill)).toEqual(['#5470c6', '#91cc75', '#fac858', '#ee6666'])
    expect(slices.map((s) => s.fill)).toEqual(PALETTE.slice(0, 4))
    expect(slices.every((s) => !s.shadow)).toBe(true)
  })

  it('lifts a touched slice with its shadow and names it with its value and share', () => {
    const option = pieOption({ house_money: 1500, water_money: 100, dian_money: 200, other_money: 0 })
    const { shapes } = layoutPie(option, PIE_BOX, measure, 0)
    const slices = sectors(shapes)
    // the touched one drawn last, over the others
    expect(slices.map((s) => s.fill)).toEqual(['#91cc75', '#fac858', '#5470c6'])
    // Lifting adds 5 to the radius of 66.
    expect(slices[2]).toMatchObject({ r: 71, shadow: { blur: 10, color: 'rgba(0, 0, 0, 0.5)', offsetX: 0 } })
    expect(texts(shapes, 'tooltip')).toEqual(['费用详情', '房租 : 1500 (83.33%)'])
    expect(texts(layoutPie(option, PIE_BOX, measure, 2).shapes, 'tooltip')).toEqual(['费用详情', '电费 : 200 (11.11%)'])
    // a slice of 0 cannot be chosen
    expect(texts(layoutPie(option, PIE_BOX, measure, 3).shapes, 'tooltip')).toEqual([])
  })

  it('keeps the labels of small neighbouring slices apart and inside the box', () => {
    // Three slices of 1 in 5003 span about 0.07 degrees each, so their labels would fall on nearly
    // the same height if nothing moved them apart.
    const { shapes } = layoutPie(pieOption({ house_money: 5000, water_money: 1, dian_money: 1, other_money: 1 }), PIE_BOX, measure)
    const labels = shapes.filter((s): s is Extract<Shape, { kind: 'text' }> => s.kind === 'text')
    expect(labels).toHaveLength(4)
    const ys = labels.map((l) => l.y).sort((a, b) => a - b)
    for (let i = 1; i < ys.length; i++) expect(ys[i] - ys[i - 1]).toBeGreaterThanOrEqual(12 * 1.2 - 0.01)
    for (const l of labels) {
      const w = measure(l.text, l.font)
      const [from, to] = l.align === 'left' ? [l.x, l.x + w] : [l.x - w, l.x]
      expect(from).toBeGreaterThanOrEqual(0)
      expect(to).toBeLessThanOrEqual(375)
      expect(l.y).toBeGreaterThan(0)
      expect(l.y).toBeLessThan(240)
    }
  })
})

describe('drawing as SVG', () => {
  it('makes every shape of a layout an element in its order, the lift shadow only on the lifted slice', () => {
    const option: ChartOption = pieOption({ house_money: 3, water_money: 1, dian_money: 0, other_money: 0 })
    const shapes = layoutChart(option, PIE_BOX, measure, 1).shapes
    const drawn = svgElements(document, shapes)
    // One element per shape in the same order is what lets the slices be found by shapes[i] below.
    expect(drawn.map((el) => el.tagName)).toEqual(shapes.map((s) => ({ text: 'text', path: 'polyline', circle: 'circle', sector: 'path', box: 'path' })[s.kind]))
    const texts = drawn.filter((el) => el.tagName === 'text')
    expect(texts.map((el) => el.textContent)).toEqual(['房租', '水费', '费用详情', '水费 : 1 (25%)'])
    // the labels at 12 px, the tooltip at 14, each where the layout put it
    expect(texts.map((el) => el.getAttribute('font-size'))).toEqual(['12', '12', '14', '14'])
    const slices = drawn.filter((el, i) => shapes[i].kind === 'sector')
    expect(slices.map((el) => el.getAttribute('fill'))).toEqual(['#5470c6', '#91cc75'])
    expect(slices.map((el) => el.style.filter)).toEqual(['', 'drop-shadow(0px 0 10px rgba(0, 0, 0, 0.5))'])
  })

  it('stands a text where the canvas stood it: its anchor by its alignment, "top" half its size lower, centred', () => {
    const text = (align: 'left' | 'right' | 'center', baseline: 'top' | 'middle'): Shape =>
      ({ kind: 'text', part: 'label', text: '3月', x: 10, y: 20, font: 'bold 12px sans-serif', color: '#333', align, baseline })
    const [left, right, centre] = svgElements(document, [text('left', 'middle'), text('right', 'top'), text('center', 'top')])
    // The type is 12 px, so "top" moves y from 20 to 26. Left alignment sets no attribute because
    // SVG anchors text at its start by default.
    expect([left, right, centre].map((el) => [el.getAttribute('text-anchor'), el.getAttribute('y'), el.getAttribute('dominant-baseline')])).toEqual([
      [null, '20', 'central'],
      ['end', '26', 'central'],
      ['middle', '26', 'central'],
    ])
    expect(left.getAttribute('font-weight')).toBe('bold')
    // a text from the backend stays text
    const [named] = svgElements(document, [{ ...text('left', 'top'), text: '<b>水费</b>' } as Shape])
    expect(named.textContent).toBe('<b>水费</b>')
    // No child elements means the markup was kept as characters and not parsed.
    expect(named.children).toHaveLength(0)
  })

  // The first arc flag turns to 1 once a slice exceeds half a turn. A full circle needs two arcs,
  // since SVG draws nothing for an arc that ends where it starts.
  it.each([
    ['a quarter from the top', -Math.PI / 2, 0, 'M 100 100 L 100 50 A 50 50 0 0 1 150 100 Z'],
    ['three quarters (the long way round)', -Math.PI / 2, Math.PI, 'M 100 100 L 100 50 A 50 50 0 1 1 50 100 Z'],
    ['the whole pie, as two halves', -Math.PI / 2, (3 * Math.PI) / 2, 'M 100 50 A 50 50 0 1 1 100 150 A 50 50 0 1 1 100 50 Z'],
  ])('outlines a slice of %s', (_, start, end, d) => expect(sectorPath(100, 100, 50, start, end)).toBe(d))
})
