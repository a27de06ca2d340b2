// Mends of the kit's own markup for screen readers, as directives on a kit component: the kit
// draws these elements without a way to pass attributes to them, so they are set on its element
// once it is drawn and again after every update.
import type { OverlayProps } from 'vant'
import type { Directive } from 'vue'

const everyDraw = <T>(mend: (el: HTMLElement, value: T) => void): Directive<HTMLElement, T> => ({
  mounted: (el, binding) => mend(el, binding.value),
  updated: (el, binding) => mend(el, binding.value),
})

/** The phone's file input inside the kit's uploader is named by the picker's label. */
export const vFileInputLabel = everyDraw<string>((el, label) => {
  el.querySelectorAll('input[type="file"]').forEach((input) => input.setAttribute('aria-label', label))
})

/**
 * The kit's picker columns draw their options as buttons inside a list, which a list may not hold;
 * the column is read as the group of option buttons it is.
 */
export const vPlainPickerColumns = everyDraw<void>((el) => {
  el.querySelectorAll('.van-picker-column > ul').forEach((list) => list.setAttribute('role', 'presentation'))
})

/**
 * A popup that closes on a tap beside it draws its overlay as a button; `overlay-props` names it
 * "关闭" (the kit passes the attribute on, though its types know only the overlay's own props).
 */
export const closingOverlay = { 'aria-label': '关闭' } as unknown as Partial<OverlayProps>
