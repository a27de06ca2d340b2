// A 2D canvas context for tests, where happy-dom has none: it keeps what was asked of it (calls
// with their arguments, and the state each text was drawn in) and measures a text as 0.6 of its
// font size per character.

export interface PaintedText {
  text: string
  x: number
  y: number
  font: string
  color: unknown
}

/** the font size of a CSS font ("bold 16px …" → 16) */
export const fontSize = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10)

/** the width of a text in a font, as the fake context measures it */
export const measure = (text: string, font: string) => text.length * fontSize(font) * 0.6

export function fakeContext() {
  const calls: Array<[string, unknown[]]> = []
  const texts: PaintedText[] = []
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, args])
  const ctx = {
    font: '10px sans-serif',
    fillStyle: '#000' as unknown,
    strokeStyle: '#000' as unknown,
    lineWidth: 1,
    lineJoin: 'miter',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    shadowBlur: 0,
    shadowColor: 'transparent',
    shadowOffsetX: 0,
    shadowOffsetY: 0,
    save: record('save'),
    restore: record('restore'),
    beginPath: record('beginPath'),
    closePath: record('closePath'),
    moveTo: record('moveTo'),
    lineTo: record('lineTo'),
    arc: record('arc'),
    arcTo: record('arcTo'),
    stroke: record('stroke'),
    setTransform: record('setTransform'),
    clearRect: record('clearRect'),
    fill() {
      calls.push(['fill', [this.fillStyle, this.shadowBlur, this.shadowColor]])
    },
    fillText(text: string, x: number, y: number) {
      calls.push(['fillText', [text, x, y]])
      texts.push({ text, x, y, font: this.font, color: this.fillStyle })
    },
    measureText(text: string) {
      return { width: measure(text, this.font) } as TextMetrics
    },
  }
  return {
    /** the context, to hand to what paints */
    ctx: ctx as unknown as CanvasRenderingContext2D,
    calls,
    texts,
    /** the calls of one name, by their arguments */
    called: (name: string) => calls.filter(([n]) => n === name).map(([, args]) => args),
    reset() {
      calls.length = 0
      texts.length = 0
    },
  }
}

export type FakeContext = ReturnType<typeof fakeContext>
