/*
 * Walks through the app's screens and checks what a screen reader would be told: the controls
 * found need a role and a real name, and the names expected on a screen must be among them.
 * `checkScreen` judges whatever is showing, so a journey first waits for a sign that the right
 * screen is there. The first journey is one continuous path from launcher to player, browser, PDF
 * view and leave dialog, so its steps cannot be reordered; the second starts from a failing
 * server.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { focusedControl, readerControls } from './a11y';
import { journey, shownPage } from './harness';

// Icon names as libraries spell them, and the frame's old default name.
const looksLikeIconName = (name: string) => /^[a-z0-9]+([_-][a-z0-9]+)*$/.test(name) || name === 'web view';

/**
 * The expected names are a minimum: further controls may be present, but they must pass the role
 * and name checks too. `Documentos, Manuais` satisfies an expected `Documentos`, while a control
 * named `volume_off` fails as an icon's name.
 */
async function checkScreen(page: Page, screen: string, expected: string[]): Promise<void> {
  const found = await readerControls(page);
  for (const control of found) {
    // The role is empty when the element's snapshot does not begin with one, and `generic` tells a
    // screen reader nothing about what the control does.
    assert.ok(control.role !== '' && control.role !== 'generic', `${screen}: no role: ${control.html}`);
    assert.notEqual(control.name, '', `${screen}: no name: ${control.html}`);
    assert.ok(!looksLikeIconName(control.name), `${screen}: an icon's name "${control.name}": ${control.html}`);
  }
  const names = found.map((control) => control.name);
  // An entry of the menu is named by its title and subtitle.
  for (const name of expected) assert.ok(names.some((found) => found === name || found.startsWith(`${name}, `)), `${screen}: no control named "${name}" in ${JSON.stringify(names)}`);
}

journey('every control has a Portuguese name and a role; the page is in pt-BR', {}, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  await page.getByTestId('video-player-button-volume_off').waitFor();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'pt-BR');
  await checkScreen(page, 'launcher', ['Sair', 'Tela cheia', 'Notícias', 'Documentos', 'Ativar som']);

  await page.getByTestId('card-tv-player').press('Enter');
  await page.getByTestId('video-player-screen').waitFor();
  // Once the stream plays, the bar has faded.
  await page.waitForFunction(() => document.querySelector('[data-testid="video-player-bar"]')?.getAttribute('aria-hidden') === 'true');
  await checkScreen(page, 'full-screen player, bar hidden', ['Mostrar controles']);
  assert.ok(!(await readerControls(page)).some((control) => control.name === 'Pausar'), 'a hidden bar is hidden from the reader');
  // A key press brings the bar back, and the focus landing on `Pausar` is the sign that its
  // controls can be read again.
  await page.keyboard.press('ArrowDown');
  await page.waitForFunction(() => document.activeElement?.getAttribute('aria-label') === 'Pausar');
  await checkScreen(page, 'full-screen player, bar shown', ['Pausar', 'Ativar som', 'Recarregar', 'Início', 'Sair']);
  assert.equal(await page.getByLabel('Pausar').getAttribute('aria-pressed'), 'false');
  assert.equal(await page.getByLabel('Ativar som').getAttribute('aria-pressed'), 'true');
  await page.keyboard.press('Escape');
  await page.getByTestId('home-screen').waitFor();

  // Matched by its beginning, because the subtitle follows the title in the entry's label.
  await page.getByLabel(/^Documentos/).press('Enter');
  await page.getByTestId('web-view-shown').waitFor();
  const frame = shownPage(page);
  await frame.locator('#pdf').waitFor();
  // The launcher stays as it was while the screen comes in, and is covered once it stands in front.
  await page.getByTestId('startup-screen').waitFor();
  await checkScreen(page, 'browser', ['Voltar', 'Recarregar Documentos', 'Documentos']);

  await frame.locator('#pdf').press('Enter');
  await page.getByTestId('local-pdf-view').waitFor();
  await checkScreen(page, 'PDF view', ['Fechar', 'Compartilhar Documentos', 'Documento PDF']);
  // Escape does not leave the PDF view at once but asks first, so the dialog's two answers are the
  // last controls to check.
  await page.keyboard.press('Escape');
  await page.getByTestId('pdf-leave-dialog').waitFor();
  await checkScreen(page, 'leave dialog', ['Mover', 'Apagar']);
});

journey('the failure screen: its button takes the focus and the status glyph is named', { mode: { kind: 'status', status: 500 } }, async ({ page, server }) => {
  await page.goto(server.url);
  await page.getByTestId('start-fail-badge').waitFor();
  await checkScreen(page, 'failure', ['Fechar Aplicação']);
  // The focus arrives without a key press, some time after the screen, so it is polled for. Read
  // too early, the active element could still be the body, and `focusedControl` throws then.
  await page.waitForFunction(() => document.activeElement?.tagName === 'BUTTON');
  assert.equal((await focusedControl(page)).name, 'Fechar Aplicação');
  assert.equal(await page.getByTestId('start-fail-glyph-error').getAttribute('aria-label'), 'Erro no servidor');
});
