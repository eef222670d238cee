import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { focusedControl } from './a11y';

/**
 * Where the focus is, as a remote's user sees it: an app control by its accessible name,
 * "page <title>" for a shown page that has the focus itself, "#<id>" for an element inside
 * a page of the app's own origin.
 */
export async function focusNow(page: Page): Promise<{ where: string; ring: boolean }> {
  const inPage = await page.evaluate(() => {
    const active = document.activeElement;
    if (active?.tagName !== 'IFRAME') return null;
    const inner = (active as HTMLIFrameElement).contentDocument?.activeElement;
    return inner != null && inner.tagName !== 'BODY' ? `#${inner.id}` : `page ${active.getAttribute('title') ?? ''}`;
  });
  // The focused element may go (a screen leaving) before its name is read: then ask again soon, not after the locator's time-out.
  const control = await Promise.race([focusedControl(page).catch(() => undefined), page.waitForTimeout(1000).then(() => undefined)]);
  const ring = control !== undefined && control.outer >= 3 && control.inner >= 3;
  if (inPage !== null) return { where: inPage, ring };
  return { where: control?.name ?? 'nothing', ring };
}

/** Waits until the focused element stands still: a user presses the next key once a screen has slid or grown in. */
async function settled(page: Page): Promise<void> {
  for (let tries = 0; tries < 50; tries += 1) {
    const still = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          const focused = document.activeElement;
          const before = JSON.stringify(focused?.getBoundingClientRect());
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(JSON.stringify(focused?.getBoundingClientRect()) === before)));
        }),
    );
    if (still) return;
  }
}

// A control's name may go on with its subtitle ("Documentos, Boletins em PDF").
const lands = (where: string, expected: string) => where === expected || where.startsWith(`${expected}, `);

/** A trip made with the keys alone: each press is counted and checked against where the focus must land. */
export class KeyTrip {
  private readonly rows: string[] = [];
  private readonly counts = new Map<string, number>();

  constructor(
    private readonly page: Page,
    private readonly name: string,
    private at: string,
  ) {}

  /** Waits until the focus is on `expected`, with its ring drawn unless `ring` is false. */
  async expect(expected: string, { ring = true } = {}): Promise<void> {
    let now = await focusNow(this.page);
    for (let tries = 0; tries < 100 && !(lands(now.where, expected) && now.ring === ring); tries += 1) {
      await this.page.waitForTimeout(100);
      now = await focusNow(this.page);
    }
    assert.ok(lands(now.where, expected), `${this.name}: focus on "${now.where}", expected "${expected}"`);
    assert.equal(now.ring, ring, `${this.name}: ring around "${now.where}" ${now.ring ? 'drawn' : 'missing'}`);
    this.at = expected;
    await settled(this.page);
  }

  async press(key: string, expected: string, options: { ring?: boolean } = {}): Promise<void> {
    const from = this.at;
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
    await this.page.keyboard.press(key);
    await this.expect(expected, options);
    this.rows.push(`  (${from}, ${key}) -> ${expected}`);
  }

  /** Prints the trip: its key presses counted by key, then each (start, key) -> where the focus landed. */
  report(): void {
    const total = [...this.counts.values()].reduce((sum, count) => sum + count, 0);
    const byKey = [...this.counts].map(([key, count]) => `${key} ${count}`).join(', ');
    console.log(`${this.name}: ${total} key presses (${byKey})\n${this.rows.join('\n')}`);
  }
}
