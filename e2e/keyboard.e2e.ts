/*
 * Walks the app with a remote's keys and checks, press by press, which control has the focus and
 * whether its ring is drawn. A journey opens the launcher, starts a KeyTrip at the control
 * expected to have the focus, and lets the trip press, wait and record. The start given to a trip
 * is only a label until `expect` or the first `press` has compared it with the screen. Between
 * presses, waits on test ids and texts prove that the screen itself changed, which the focus alone
 * can't show. Keys sent straight through `page.keyboard` are neither counted nor checked by the
 * trip.
 */
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { demoDocumentFile, journey, port, shownPage, viewports } from './harness';
import { focusNow, KeyTrip } from './key_trip';
import { missingStreamDocument } from './live_video';

// A TV remote's arrows, OK and Back, as a keyboard gives them, at the TV viewport; no mouse or touch.
const tv = viewports.find((viewport) => viewport.name === 'TV')!;

/**
 * `goto` settles when the document has loaded, which says nothing about the app having drawn its
 * screen. Without the second wait the first key could go to a page with no control to take it.
 */
async function launcher(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('home-screen').waitFor();
}

/** From the launcher into the "Documentos" page by the keys alone; the trip goes on from there. */
async function tripToDocuments(page: Page, url: string, name: string): Promise<KeyTrip> {
  await launcher(page, url);
  const trip = new KeyTrip(page, name, 'Notícias');
  await trip.expect('Notícias');
  await trip.press('ArrowDown', 'Documentos');
  // The page itself has the focus here, not a link in it: the iframe is the active element and its
  // document has only its body active. The ring check is on by default, so the page must show a
  // ring as well.
  await trip.press('Enter', 'page Documentos');
  return trip;
}

journey(
  'keys on the launcher follow their lanes: nothing to the right of the menu, the exit button only by Up from the top',
  {},
  async ({ page, server }) => {
    await launcher(page, server.url);
    const trip = new KeyTrip(page, 'launcher lanes', 'Notícias');
    await trip.expect('Notícias');
    // The pairs are one continuous walk, each press starting where the one before ended, so a pair
    // can't be moved or removed alone. A pair that names the current control again states that the
    // key goes nowhere: Right on "Notícias" must stay on "Notícias". `as const` keeps every pair a
    // two-part tuple for the destructuring.
    for (const [key, lands] of [
      ['ArrowRight', 'Notícias'],
      ['ArrowUp', 'Sair'],
      ['ArrowLeft', 'Sair'],
      ['ArrowRight', 'Sair'],
      ['ArrowDown', 'Notícias'],
      ['ArrowLeft', 'Tela cheia'],
      ['ArrowUp', 'Tela cheia'],
      ['ArrowDown', 'Tela cheia'],
      ['ArrowLeft', 'Tela cheia'],
      ['ArrowRight', 'Notícias'],
      ['ArrowDown', 'Documentos'],
      ['ArrowDown', 'YouTube'],
      ['ArrowRight', 'YouTube'],
      ['ArrowDown', 'Wikipédia'],
      ['ArrowDown', 'Wikipédia'],
      ['ArrowLeft', 'Tela cheia'],
    ] as const) {
      await trip.press(key, lands);
    }
    trip.report();
  },
  tv,
);

journey(
  "a PDF from the launcher with arrows, Enter and Escape alone: the page's links, the leave dialog, and back to the entry that opened it",
  {},
  async ({ page, server }) => {
    const trip = await tripToDocuments(page, server.url, 'a PDF and its leave dialog');
    await trip.press('ArrowDown', '#same-page');
    await trip.press('ArrowDown', '#site-page');
    await trip.press('ArrowDown', '#pdf');
    await trip.press('Enter', 'Documento PDF');
    await page.getByTestId('pdf-pages').locator('canvas').first().waitFor();
    // The focus stays on "Documento PDF" when the page turns, so the trip can't see the turn. The
    // counter is read before and after Right instead, 1 of 2 and then 2 of 2.
    await page.getByText('Página 1 de 2').waitFor();
    await trip.press('ArrowRight', 'Documento PDF');
    await page.getByText('Página 2 de 2').waitFor();
    await trip.press('ArrowUp', 'Fechar');
    await trip.press('Enter', 'Mover');
    // The dialog keeps the focus, Tab wraps round its buttons, and the back gesture does not close it.
    const inDialog = new KeyTrip(page, 'inside the leave dialog', 'Mover');
    // The dialog has a trip of its own so that its presses are counted apart. The outer trip still
    // believes it is on "Mover", which stays true only because this walk also ends there; one
    // ending on "Apagar" would give the outer trip's next row a wrong start.
    await inDialog.press('Tab', 'Apagar');
    await inDialog.press('Tab', 'Mover');
    for (const key of ['ArrowLeft', 'ArrowUp', 'ArrowDown', 'Escape']) await inDialog.press(key, 'Mover');
    // Checked after the loop, whose last key is Escape: the dialog must have outlived it.
    assert.ok(await page.getByTestId('pdf-leave-dialog').isVisible());
    inDialog.report();
    await trip.press('ArrowRight', 'Apagar');
    await trip.press('Enter', 'page Documentos');
    await page.getByTestId('local-pdf-view').waitFor({ state: 'detached' });
    // The first Escape after the dialog has gone leaves the page, and the focus must return to the
    // menu entry that opened it, not to the top of the menu.
    await trip.press('Escape', 'Documentos');
    await page.getByTestId('home-screen').waitFor();
    trip.report();
  },
  tv,
);

journey(
  "a page's links by the arrows; Up at the page's top reaches the app bar and Down goes back in",
  {},
  async ({ page, server }) => {
    const trip = await tripToDocuments(page, server.url, "a page's links and its app bar");
    await trip.press('ArrowDown', '#same-page');
    // Links are walked with Up and Down; Right must leave the focus on the same link.
    await trip.press('ArrowRight', '#same-page');
    await trip.press('ArrowUp', 'Voltar');
    await trip.press('ArrowRight', 'Recarregar Documentos');
    // Down from the app bar lands on the page as a whole, not on the link that was left by Up.
    // That is why a second Down is needed to reach `#same-page` again.
    await trip.press('ArrowDown', 'page Documentos');
    await trip.press('ArrowDown', '#same-page');
    await trip.press('Escape', 'Documentos');
    trip.report();
  },
  tv,
);

journey(
  'the full-screen player: no ring around the picture while its bar is hidden; any key shows the bar; Início and Escape return to the TV card',
  {},
  async ({ page, server }) => {
    await launcher(page, server.url);
    const trip = new KeyTrip(page, 'the full-screen player', 'Notícias');
    await trip.expect('Notícias');
    await trip.press('ArrowLeft', 'Tela cheia');
    // The picture is itself a control, named "Mostrar controles", and has the focus while the bar
    // is hidden. `ring: false` is a demand, not a waiver: a ring drawn here fails the trip.
    await trip.press('Enter', 'Mostrar controles', { ring: false });
    // The same expectation is repeated a second later, so that a ring or a focus change that comes
    // late is caught too.
    await page.waitForTimeout(1000);
    await trip.expect('Mostrar controles', { ring: false });
    // A hidden bar's buttons are out of reach; any key, Tab too, shows the bar instead.
    assert.equal(await page.getByTestId('video-player-button-pause').getAttribute('tabindex'), '-1');
    await trip.press('ArrowDown', 'Pausar');
    // Enter on "Pausar" pauses and hides the bar in one go, so the focus falls back to the
    // picture. With the button out of sight, the next wait asks the video element whether it is
    // paused.
    await trip.press('Enter', 'Mostrar controles', { ring: false });
    await page.waitForFunction(() => document.querySelector<HTMLVideoElement>('[data-testid="video-player-screen"] video')?.paused === true);
    // A letter stands in for any key. It only brings the bar up, and the focused button is now
    // named "Reproduzir" because the stream was paused above.
    await trip.press('k', 'Reproduzir');
    assert.equal(await page.getByLabel('Reproduzir').getAttribute('aria-pressed'), 'true');
    for (const name of ['Ativar som', 'Recarregar', 'Início']) await trip.press('ArrowRight', name);
    await trip.press('Enter', 'Tela cheia');
    await page.getByTestId('video-player-screen').waitFor({ state: 'detached' });
    await trip.press('Enter', 'Mostrar controles', { ring: false });
    // Escape is the exception to keys showing a hidden bar: it leaves the player at once. The
    // first round left by "Início", so both ways out are seen to end on the TV card.
    await trip.press('Escape', 'Tela cheia');
    await page.getByTestId('video-player-screen').waitFor({ state: 'detached' });
    trip.report();
  },
  tv,
);

/**
 * The menu is emptied in a changed copy of the demo document, which this journey alone is given as
 * its `documentPath`.
 */
const noActions = demoDocumentFile((document) => {
  document.actions = [];
});

journey(
  'the empty menu\'s alert: OK has the focus, no arrow leaves it, Escape and OK close it and the focus is back on the entry',
  { documentPath: noActions },
  async ({ page, server }) => {
    await launcher(page, server.url);
    const trip = new KeyTrip(page, 'the empty menu alert', 'Marlu TV Demo');
    await trip.expect('Marlu TV Demo');
    await trip.press('Enter', 'OK');
    await page.getByText('Nenhum item cadastrado.').waitFor();
    // Tab is in the list beside the arrows: with a single button in the alert it has nowhere else
    // to go and must not slip out to the launcher beneath.
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight', 'Tab']) await trip.press(key, 'OK');
    await trip.press('Escape', 'Marlu TV Demo');
    await page.getByText('Nenhum item cadastrado.').waitFor({ state: 'detached' });
    // Opened a second time because Escape used up the first alert; this round closes it with OK
    // itself.
    await trip.press('Enter', 'OK');
    await trip.press('Enter', 'Marlu TV Demo');
    await page.getByText('Nenhum item cadastrado.').waitFor({ state: 'detached' });
    trip.report();
    // With a pointer: a click on its text leaves the alert open, a click outside it closes it.
    await page.keyboard.press('Enter');
    await page.getByText('Nenhum item cadastrado.').click();
    // `isVisible` answers at once, so without this pause the check could pass before a wrongly
    // triggered close had taken effect.
    await page.waitForTimeout(500);
    assert.ok(await page.getByText('Nenhum item cadastrado.').isVisible());
    await page.mouse.click(10, 530);
    await page.getByText('Nenhum item cadastrado.').waitFor({ state: 'detached' });
  },
  tv,
);

journey(
  "the stream error dialog holds the focus; Escape and OK close it, back on the error button",
  { documentPath: missingStreamDocument },
  async ({ page, server }) => {
    await launcher(page, server.url);
    // The stream must have failed before the keys start. The bar then offers "Recarregar" and
    // "Detalhes do erro", where a playing stream has "Pausar" first.
    await page.getByTestId('card-tv').getByTestId('video-player-error-picture').waitFor();
    const trip = new KeyTrip(page, 'the stream error dialog', 'Notícias');
    await trip.expect('Notícias');
    await trip.press('ArrowLeft', 'Tela cheia');
    await trip.press('Enter', 'Mostrar controles', { ring: false });
    await trip.press('ArrowDown', 'Recarregar');
    await trip.press('ArrowRight', 'Detalhes do erro');
    await trip.press('Enter', 'OK');
    await page.getByText('Canal indisponível no momento.').waitFor();
    for (const key of ['ArrowUp', 'ArrowDown', 'ArrowLeft', 'ArrowRight']) await trip.press(key, 'OK');
    await trip.press('Escape', 'Detalhes do erro');
    await page.getByText('Canal indisponível no momento.').waitFor({ state: 'detached' });
    await trip.press('Enter', 'OK');
    await trip.press('Enter', 'Detalhes do erro');
    trip.report();
  },
  tv,
);

journey(
  "a PDF that cannot be drawn: its error dialog has the focus on OK; Escape closes it and the page has the focus again",
  {},
  async ({ page, server }) => {
    // Status and content type are those of a good PDF and the body starts with a PDF header, so
    // the download succeeds and the failure comes only when the content is read. The route is set
    // before the app opens, ahead of any request for the file.
    await page.route('**/samples/boletim.pdf', (route) => route.fulfill({ status: 200, contentType: 'application/pdf', body: '%PDF-1.4\nnot a document' }));
    const trip = await tripToDocuments(page, server.url, 'the PDF error dialog');
    for (const link of ['#same-page', '#site-page', '#pdf']) await trip.press('ArrowDown', link);
    await trip.press('Enter', 'OK');
    await page.getByText('Erro ao carregar o PDF').waitFor();
    for (const key of ['ArrowUp', 'ArrowLeft']) await trip.press(key, 'OK');
    // The focus returns to the page as a whole, not to the `#pdf` link that was pressed.
    await trip.press('Escape', 'page Documentos');
    await page.getByText('Erro ao carregar o PDF').waitFor({ state: 'detached' });
    trip.report();
  },
  tv,
);

journey('pages that are not shown take no focus: Tab from a page never reaches an earlier action\'s page', {}, async ({ page, server }) => {
  await launcher(page, server.url);
  const trip = new KeyTrip(page, 'hidden pages', 'Notícias');
  await trip.expect('Notícias');
  await trip.press('Enter', 'page Notícias');
  // Waits for an element inside the first page, so that this page has really loaded before it is
  // left. Otherwise the Tab walk below would prove nothing about its elements.
  await shownPage(page).locator('#note').waitFor();
  await trip.press('Escape', 'Notícias');
  await trip.press('ArrowDown', 'Documentos');
  await trip.press('Enter', 'page Documentos');
  const visited: string[] = [];
  // These presses bypass the trip because the stops aren't known beforehand, only which ones must
  // not occur. Sixteen steps have to be enough to pass through the page and reach "Voltar", or the
  // second assertion fails.
  for (let step = 0; step < 16; step += 1) {
    await page.keyboard.press('Tab');
    visited.push((await focusNow(page)).where);
  }
  // An earlier page could show up as the page itself or as one of its elements, so both forms are
  // looked for. The whole walk is the failure message.
  assert.ok(!visited.some((where) => where === 'page Notícias' || where === '#note' || where === '#hello'), visited.join(' > '));
  // Tab leaves the page for the app bar, not for the browser's own controls.
  assert.ok(visited.includes('Voltar'), visited.join(' > '));
  trip.report();
}, tv);

/**
 * `unshift` puts the entry at the top of the menu, where the launcher's focus starts; the journey
 * below relies on that when it expects "Outro site" first.
 */
const otherOrigin = demoDocumentFile((document) => {
  // The demo server under another host name: a page of another origin, whose keys the app never sees.
  document.actions.unshift({
    url: `http://localhost:${port}/samples/news.html`,
    title: 'Outro site',
    subtitle: 'Outra origem',
    icon_code: 58608,
    icon_family: 'MaterialIcons',
    enabled: true,
    platform: 'All',
  });
});

journey(
  "another site's page: the focus stays on the app bar until Down enters the page, and Tab leads back out to it",
  { documentPath: otherOrigin },
  async ({ page, server }) => {
    await launcher(page, server.url);
    const trip = new KeyTrip(page, "another site's page", 'Outro site');
    await trip.expect('Outro site');
    await trip.press('Enter', 'Voltar');
    await page.getByTestId('web-view-shown').waitFor();
    // Gives the other site's page time to take the focus for itself after loading; the repeated
    // expectation then shows that it didn't.
    await page.waitForTimeout(1500);
    await trip.expect('Voltar');
    await trip.press('ArrowDown', 'page Outro site');
    // The page has the keys now; its own links take Tab, then Tab leaves it for the app bar.
    let tabs = 0;
    // `contentDocument` is null for another origin, so `focusNow` reports "page Outro site"
    // whichever link inside has the focus. The loop therefore counts Tabs until "Voltar" instead
    // of naming stops, and the limit of 12 ends it if the focus never comes out.
    while ((await focusNow(page)).where !== 'Voltar' && tabs < 12) {
      await page.keyboard.press('Tab');
      tabs += 1;
    }
    assert.equal((await focusNow(page)).where, 'Voltar', `Tab ${tabs} times`);
    console.log(`  Tab ${tabs} times out of the page to "Voltar"`);
    // Escape is pressed only now that the focus is back on the app bar, since the app gets no keys
    // while the other site's page has them.
    await trip.press('Escape', 'Outro site');
    trip.report();
  },
  tv,
);

journey(
  "a page of the app's origin that fails to load shows the app's error card, not the browser's error page, and its button takes the focus",
  {},
  async ({ page, server, context }) => {
    // The service worker's request for the page is refused, as by a server that went down.
    await context.route('**/samples/news.html*', (route) => route.abort('connectionrefused'));
    await launcher(page, server.url);
    const trip = new KeyTrip(page, 'a page that fails', 'Notícias');
    await trip.expect('Notícias');
    // The error card's button takes the focus without an arrow press, so Enter alone leads back.
    // The second round shows that the card comes again and that Escape leaves it too.
    await trip.press('Enter', 'Voltar ao início.');
    await page.getByTestId('web-view-error').waitFor();
    await trip.press('Enter', 'Notícias');
    await trip.press('Enter', 'Voltar ao início.');
    await trip.press('Escape', 'Notícias');
    trip.report();
  },
  tv,
);

journey("the browser's back is the app's back and stays in the app until the launcher, with the focus back on the opener", {}, async ({ page, server }) => {
  const trip = await tripToDocuments(page, server.url, "the browser's back");
  // A rejected `goBack` is ignored because the app may answer Back without the navigation
  // Playwright waits for. The wait for the home screen decides whether Back worked.
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.getByTestId('home-screen').waitFor();
  await trip.expect('Documentos');
  // Going back one step too far would leave the app; a blank page, for instance, has the origin
  // "null" and fails here.
  assert.equal(new URL(page.url()).origin, new URL(server.url).origin);

  await trip.press('ArrowLeft', 'Tela cheia');
  await trip.press('Enter', 'Mostrar controles', { ring: false });
  await page.getByTestId('video-player-screen').waitFor();
  await page.goBack({ waitUntil: 'commit' }).catch(() => {});
  await page.getByTestId('home-screen').waitFor();
  await trip.expect('Tela cheia');
  assert.equal(new URL(page.url()).origin, new URL(server.url).origin);
});

/** Why the focused control's ring is not wholly seen: cut by a view that clips it, or by the window; null when whole. */
const ringCut = (page: Page): Promise<string | null> =>
  page.evaluate(() => {
    // The ring is looked for among the children of the focused element, then of its parent and so
    // on, eight levels at most, since it may be drawn beside the focused element and not inside
    // it.
    let ring: Element | undefined;
    for (let at = document.activeElement, level = 0; at !== null && ring === undefined && level < 8; at = at.parentElement, level += 1) {
      ring = Array.from(at.children).find((child) => child.getAttribute('data-testid') === 'focus-ring');
    }
    if (ring === undefined) return 'no ring';
    const clips: [string, DOMRect][] = [['the window', new DOMRect(0, 0, innerWidth, innerHeight)]];
    // Starts at the ring's parent because a box's own overflow setting doesn't clip the box
    // itself. One axis other than `visible` is enough to count a box as clipping.
    for (let box = ring.parentElement; box !== null; box = box.parentElement) {
      const { overflowX, overflowY } = getComputedStyle(box);
      if (overflowX !== 'visible' || overflowY !== 'visible') clips.push([`${box.tagName} ${box.getAttribute('data-testid') ?? ''}`, box.getBoundingClientRect()]);
    }
    const drawn = ring.getBoundingClientRect();
    for (const [name, clip] of clips) {
      // Half a pixel is allowed for fractional layout: with a clip starting at 100, a ring at 99.6
      // passes and one at 99.4 is cut.
      if (drawn.top < clip.top - 0.5 || drawn.bottom > clip.bottom + 0.5 || drawn.left < clip.left - 0.5 || drawn.right > clip.right + 0.5) return `cut by ${name}`;
    }
    return null;
  });

for (const viewport of viewports) {
  journey(
    `rings are never cut: down the whole menu, up to the exit button, the TV card${viewport.options.hasTouch ? '; on a touch screen none before a key' : ''} (${viewport.name})`,
    {},
    async ({ page, server }) => {
      await launcher(page, server.url);
      const trip = new KeyTrip(page, `rings (${viewport.name})`, 'Notícias');
      if (viewport.options.hasTouch) await trip.expect('Notícias', { ring: false });
      else await trip.expect('Notícias');
      const entries = ['Notícias', 'Documentos', 'YouTube', 'Wikipédia'];
      for (const [index, entry] of entries.entries()) {
        // On a touch screen the first key, one that goes nowhere, shows the ring where the focus is.
        if (index > 0 || viewport.options.hasTouch) await trip.press(index === 0 ? 'ArrowRight' : 'ArrowDown', entry);
        assert.equal(await ringCut(page), null, entry);
      }
      // The walk is on "Wikipédia", so that entry is dropped and the others are taken in reverse:
      // "YouTube", "Documentos", "Notícias".
      for (const entry of entries.slice(0, -1).reverse()) await trip.press('ArrowUp', entry);
      // The exit button is reached by Up from the top entry; in portrait from the TV card, which lies above the menu.
      const portrait = viewport.options.viewport!.height > viewport.options.viewport!.width;
      const upward = portrait ? ['Tela cheia', 'Sair'] : ['Sair'];
      for (const control of upward) {
        await trip.press('ArrowUp', control);
        assert.equal(await ringCut(page), null, control);
      }
      // In portrait the way up has already passed the TV card. Otherwise the card is beside the
      // menu, so the trip goes from "Sair" down to the top entry and then left.
      if (!portrait) {
        await trip.press('ArrowDown', 'Notícias');
        await trip.press('ArrowLeft', 'Tela cheia');
        assert.equal(await ringCut(page), null, 'Tela cheia');
      }
      trip.report();
    },
    viewport,
  );
}
