// Form helpers of screen tests: fill fields by their placeholders, press a button by its text.
import type { Mounted } from './mount'

export async function fill(app: Mounted, fields: Record<string, string>): Promise<void> {
  for (const [placeholder, value] of Object.entries(fields)) {
    await app.wrapper.find(`input[placeholder="${placeholder}"]`).setValue(value)
  }
}

export async function press(app: Mounted, text: string): Promise<void> {
  const button = app.wrapper.findAll('button').find((b) => b.text() === text)
  if (!button) throw new Error(`no button "${text}"`)
  await button.trigger('click')
  await app.settle()
}
