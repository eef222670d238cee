import type { Locator, Page } from 'playwright-core';

export type RoleAndName = { role: string; name: string };

/** The role and accessible name that the browser's accessibility tree gives the element. */
export async function roleAndName(element: Locator): Promise<RoleAndName> {
  const tag = await element.evaluate((node) => node.tagName);
  // The tree shows a frame's content, not its own name: that is its title.
  if (tag === 'IFRAME') return { role: 'iframe', name: (await element.getAttribute('title')) ?? '' };
  const snapshot = (await element.ariaSnapshot()).trim();
  const match = /^- ([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot);
  return { role: match?.[1] ?? '', name: JSON.parse(`"${match?.[2] ?? ''}"`) as string };
}

const interactive = 'a[href], button, iframe, [role="button"], [role="link"], [role="switch"], [role="document"], [tabindex]';

/** Every control a screen reader can reach on the page now. */
export async function readerControls(page: Page): Promise<(RoleAndName & { html: string })[]> {
  const all = page.locator(interactive);
  const reachable = await all.evaluateAll((elements) =>
    elements.map((element) => element.closest('[aria-hidden="true"]') === null && element.getClientRects().length > 0),
  );
  const found: (RoleAndName & { html: string })[] = [];
  for (const [index, shown] of reachable.entries()) {
    if (!shown) continue;
    const element = all.nth(index);
    found.push({ ...(await roleAndName(element)), html: (await element.evaluate((node) => node.outerHTML)).slice(0, 120) });
  }
  return found;
}

/** The focused element's role and name, and the widths of the two bands of the focus ring around it. */
export async function focusedControl(page: Page): Promise<RoleAndName & { outer: number; inner: number }> {
  // `:focus` does not match a focused frame; the active element does.
  const ring = await page.evaluate(() => {
    document.querySelector('[data-focused]')?.removeAttribute('data-focused');
    const active = document.activeElement;
    if (active === null || active === document.body) return null;
    active.setAttribute('data-focused', '');
    for (let at: Element | null = active, level = 0; at !== null && level < 8; at = at.parentElement, level += 1) {
      const found = Array.from(at.children).find((child) => child.getAttribute('data-testid') === 'focus-ring');
      if (found === undefined) continue;
      const inner = found.firstElementChild;
      return {
        outer: parseFloat(getComputedStyle(found).borderTopWidth),
        inner: inner === null ? 0 : parseFloat(getComputedStyle(inner).borderTopWidth),
      };
    }
    return { outer: 0, inner: 0 };
  });
  if (ring === null) throw new Error('nothing has the focus');
  return { ...(await roleAndName(page.locator('[data-focused]'))), ...ring };
}
