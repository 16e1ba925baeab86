// Small readers shared by the account pages' tests.
import type { Harness } from '~test/harness'

/** The app toast's text, or null when no toast shows. */
export function toastText(h: Harness): string | null {
  const layer = h.findAll('.q-toast')[0]
  return layer ? layer.text().trim() : null
}

/** A value in the fake device storage by unprefixed key (undefined when absent). */
export function stored(h: Harness, key: string): unknown {
  const raw = h.platform.storageData.get('z043_' + key)
  return raw === undefined ? undefined : JSON.parse(raw)
}

export function inputValue(h: Harness, selector: string): string {
  return (h.find(selector).element as HTMLInputElement).value
}

/** Fills inputs by name, in the order given. */
export async function fill(h: Harness, values: Record<string, string>): Promise<void> {
  for (const [name, value] of Object.entries(values)) {
    if (value !== '') await h.input(`input[name=${name}]`, value)
  }
}
