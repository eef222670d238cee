import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { focusedControl } from './a11y';
import { journey } from './harness';
import { missingStreamDocument } from './live_video';

// A TV remote's arrows, OK and Back, as a keyboard gives them; no mouse or touch anywhere.

/** Waits until the named control has the focus, then checks that its ring is drawn. */
async function expectFocus(page: Page, name: string | RegExp): Promise<void> {
  let now = await focusedControl(page).catch(() => undefined);
  for (let tries = 0; tries < 100 && !(now !== undefined && (typeof name === 'string' ? now.name === name || now.name.startsWith(`${name}, `) : name.test(now.name))); tries += 1) {
    await page.waitForTimeout(100);
    now = await focusedControl(page).catch(() => undefined);
  }
  assert.ok(now !== undefined, `nothing focused, expected ${String(name)}`);
  assert.ok(typeof name === 'string' ? now.name === name || now.name.startsWith(`${name}, `) : name.test(now.name), `focus on "${now.name}", expected ${String(name)}`);
  assert.ok(now.outer >= 3 && now.inner >= 3, `ring around ${now.name}: ${now.outer} + ${now.inner} px`);
}

const waitForPlate = (page: Page, opacity: string) =>
  page.waitForFunction((wanted) => {
    const plate = document.querySelector('[data-testid="video-player-plate"]');
    return plate !== null && getComputedStyle(plate).opacity === wanted;
  }, opacity);

journey('keys alone: launcher, a page and back, the full-screen player, a PDF and its leave dialog', {}, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  await expectFocus(page, 'Notícias');

  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expectFocus(page, /^YouTube/);
  await page.keyboard.press('ArrowUp');
  await expectFocus(page, 'Documentos');
  await page.keyboard.press('Enter');
  await page.getByTestId('web-view-shown').waitFor();
  const frame = page.frameLocator('[data-testid="web-view-shown"] iframe');
  await frame.locator('#pdf').waitFor();
  await expectFocus(page, 'Documentos');
  assert.equal((await focusedControl(page)).role, 'iframe');

  // Escape inside the page is the app's back, to the entry that opened it.
  await page.keyboard.press('Escape');
  await page.getByTestId('home-screen').waitFor();
  // The entry, not the page of the same name, which is hidden now.
  await expectFocus(page, /^Documentos, /);

  await page.keyboard.press('ArrowLeft');
  await expectFocus(page, 'Tela cheia');
  await page.keyboard.press('Enter');
  await page.getByTestId('video-player-screen').waitFor();
  await expectFocus(page, 'Mostrar controles');
  await waitForPlate(page, '0');
  // A hidden bar's buttons are out of reach; any key, Tab too, shows the bar instead.
  assert.equal(await page.getByTestId('video-player-button-pause').getAttribute('tabindex'), '-1');

  await page.keyboard.press('ArrowDown');
  await expectFocus(page, 'Pausar');
  await waitForPlate(page, '1');
  await page.keyboard.press('Enter');
  await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-testid="video-player-screen"] video')?.paused === true);
  await expectFocus(page, 'Mostrar controles');

  await page.keyboard.press('k');
  await expectFocus(page, 'Reproduzir');
  assert.equal(await page.getByLabel('Reproduzir').getAttribute('aria-pressed'), 'true');
  for (const name of ['Ativar som', 'Recarregar', 'Início']) {
    await page.keyboard.press('ArrowRight');
    await expectFocus(page, name);
  }
  await page.keyboard.press('Enter');
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('video-player-screen').waitFor({ state: 'detached' });
  await expectFocus(page, 'Tela cheia');

  await page.keyboard.press('ArrowRight');
  await expectFocus(page, 'Notícias');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await frame.locator('#pdf').waitFor();
  await expectFocus(page, 'Documentos');
  for (let step = 0; step < 10 && (await frame.locator('#pdf').evaluate((link) => link !== document.activeElement)); step += 1) {
    await page.keyboard.press('Tab');
  }
  await page.keyboard.press('Enter');
  await page.getByTestId('local-pdf-view').waitFor();
  await page.getByTestId('pdf-pages').locator('canvas').first().waitFor();
  await expectFocus(page, 'Documento PDF');
  await page.getByText('Página 1 de 2').waitFor();
  await page.keyboard.press('ArrowRight');
  await page.getByText('Página 2 de 2').waitFor();

  // The app bar's buttons take OK as their tap does.
  await page.keyboard.press('ArrowUp');
  await expectFocus(page, 'Fechar');
  await page.keyboard.press('Enter');
  await page.getByText('O que devemos fazer com esse PDF?').waitFor();
  await expectFocus(page, 'Mover');
  // The dialog keeps the focus.
  await page.keyboard.press('Tab');
  await expectFocus(page, 'Apagar');
  await page.keyboard.press('Tab');
  await expectFocus(page, 'Mover');
  await page.keyboard.press('ArrowRight');
  await expectFocus(page, 'Apagar');
  await page.keyboard.press('Enter');
  await page.getByTestId('pdf-leave-dialog').waitFor({ state: 'detached' });
  await page.getByTestId('local-pdf-view').waitFor({ state: 'detached' });
  await expectFocus(page, 'Documentos');
});

journey("the browser's back is the app's back and stays in the app until the launcher", {}, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await page.getByTestId('web-view-shown').waitFor();
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.getByTestId('home-screen').waitFor();
  assert.equal(new URL(page.url()).origin, new URL(server.url).origin);

  await page.keyboard.press('ArrowLeft');
  await page.keyboard.press('Enter');
  await page.getByTestId('video-player-screen').waitFor();
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.getByTestId('home-screen').waitFor();
  assert.equal(new URL(page.url()).origin, new URL(server.url).origin);
});

journey("keys alone: the full-screen player's error dialog holds the focus and OK closes it", { documentPath: missingStreamDocument }, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('card-tv').getByTestId('video-player-error-picture').waitFor();
  await expectFocus(page, 'Notícias');
  for (const [key, focus] of [
    ['ArrowLeft', 'Tela cheia'],
    ['Enter', 'Mostrar controles'],
    ['ArrowDown', 'Recarregar'],
    ['ArrowRight', 'Detalhes do erro'],
    ['Enter', 'OK'],
  ] as const) {
    await page.keyboard.press(key);
    await expectFocus(page, focus);
  }
  await page.getByText('Alerta', { exact: true }).waitFor();

  await page.keyboard.press('Enter');
  await page.getByText('Alerta', { exact: true }).waitFor({ state: 'detached' });
  await expectFocus(page, 'Detalhes do erro');
});
