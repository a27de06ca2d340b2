// Text widths for tests, where happy-dom lays nothing out: a text is 0.6 of its font size wide per
// character, as `measure` gives it to a chart's layout and as the SVG texts of a drawing report it.
import { vi } from 'vitest'
import { SVG_NS } from '../chartDraw'

/** the font size of a CSS font ("bold 16px …" → 16) */
export const fontSize = (font: string) => Number(/(\d+(?:\.\d+)?)px/.exec(font)?.[1] ?? 10)

/** the width of a text in a font */
export const measure = (text: string, font: string) => text.length * fontSize(font) * 0.6

/** Gives every SVG text of the document the width `measure` gives it (font size from its `font-size`). */
export function measuredSvgTexts(): void {
  // the prototype that answers for a text (happy-dom's says 0)
  let owner = Object.getPrototypeOf(document.createElementNS(SVG_NS, 'text')) as object | null
  while (owner && !Object.prototype.hasOwnProperty.call(owner, 'getComputedTextLength')) owner = Object.getPrototypeOf(owner) as object | null
  const proto = (owner ?? SVGElement.prototype) as { getComputedTextLength(): number }
  if (!owner) Object.defineProperty(proto, 'getComputedTextLength', { configurable: true, writable: true, value: () => 0 })
  vi.spyOn(proto, 'getComputedTextLength').mockImplementation(function (this: SVGElement) {
    return measure(this.textContent ?? '', `${this.getAttribute('font-size') ?? 10}px`)
  })
}
