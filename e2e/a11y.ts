import type { Locator, Page } from 'playwright-core';

export type RoleAndName = { role: string; name: string };

function parseSnapshot(snapshot: string): RoleAndName {
  const match = /^- ([\w-]+)(?: "((?:[^"\\]|\\.)*)")?/.exec(snapshot.trim());
  return { role: match?.[1] ?? '', name: JSON.parse(`"${match?.[2] ?? ''}"`) as string };
}

// The tree shows a frame's content, not its own name: that is its title.
async function readRoleAndName(element: Locator, frameTitle: string | undefined): Promise<RoleAndName> {
  return frameTitle !== undefined ? { role: 'iframe', name: frameTitle } : parseSnapshot(await element.ariaSnapshot());
}

/** The role and accessible name that the browser's accessibility tree gives the element. */
export async function roleAndName(element: Locator): Promise<RoleAndName> {
  const tag = await element.evaluate((node) => node.tagName);
  return readRoleAndName(element, tag === 'IFRAME' ? ((await element.getAttribute('title')) ?? '') : undefined);
}

type ShownControl = { html: string; frameTitle: string | undefined };

let readerCalls = 0;

const interactive = 'a[href], button, iframe, [role="button"], [role="link"], [role="switch"], [role="document"], [tabindex]';

/**
 * Every control a screen reader can reach on the page now. Read once the set of reachable controls
 * is the same from one frame to the next, and each by a mark of its own: an index into a list that
 * changes meanwhile (a bar fading, a screen coming in) would read another element, or wait for one
 * that is gone.
 */
export async function readerControls(page: Page): Promise<(RoleAndName & { html: string })[]> {
  const steady = await page.waitForFunction(
    ({ selector, call }): ShownControl[] | false => {
      const shown = Array.from(document.querySelectorAll(selector)).filter(
        (element) => element.closest('[aria-hidden="true"]') === null && element.getClientRects().length > 0,
      );
      const html = shown.map((element) => element.outerHTML.replace(/ data-reader-control="\d+"/g, '').slice(0, 120));
      const state = window as { readerControls?: string };
      // Compared only within this call: a set seen by an earlier one may since have changed and come back.
      const signature = `${call}\n${html.join('\n')}`;
      if (state.readerControls !== signature) {
        state.readerControls = signature;
        return false;
      }
      Array.from(document.querySelectorAll('[data-reader-control]')).forEach((marked) => marked.removeAttribute('data-reader-control'));
      shown.forEach((element, index) => element.setAttribute('data-reader-control', String(index)));
      return shown.map((element, index) => ({ html: html[index]!, frameTitle: element.tagName === 'IFRAME' ? (element.getAttribute('title') ?? '') : undefined }));
    },
    { selector: interactive, call: ++readerCalls },
    { polling: 'raf' },
  );
  const controls = (await steady.jsonValue()) as ShownControl[];
  await steady.dispose();
  const found: (RoleAndName & { html: string })[] = [];
  for (const [index, { html, frameTitle }] of controls.entries()) {
    found.push({ ...(await readRoleAndName(page.locator(`[data-reader-control="${index}"]`), frameTitle)), html });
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
