/*
 * Goes through a chat with the keyboard alone and checks two things after each action: what a
 * screen reader would have announced and which element has the focus. A script placed in the page
 * before it loads collects the announcements in a list on window. A step notes the length of that
 * list, presses a key, waits for the visible result and reads what was added since. The steps
 * share one conversation and one focus position, so some begin where the previous one left the
 * focus.
 */
import { join } from 'node:path';

import { expect, request as playwrightRequest, test, type Page } from '@playwright/test';

import { createActiveAccount, signIn, type Account } from '../support/accounts';
import { expectAccessible } from '../support/a11y';
import { mainServer } from '../support/servers';

/**
 * Spoken lines are expected to begin with this name. It goes into regular expressions unescaped,
 * so it must not contain characters that have a meaning there.
 */
const ASSISTANT = 'Chef Eva';

/** Gives the account's assistant its name, through the server's own call. */
async function nameAssistant(account: Account, name: string): Promise<void> {
  // The call has its own request context and signs in for its own token, so it does not touch the
  // page or its session.
  const api = await playwrightRequest.newContext({ baseURL: mainServer.url });
  try {
    const login = await api.post('/login', {
      data: { email: account.email, password: account.password },
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const saved = await api.put('/settings/bot', {
      data: { bot_name: name },
      headers: { Authorization: `Bearer ${token}` },
    });
    // The response body is passed as the message, so a refusal shows the server's reason.
    expect(saved.status(), await saved.text()).toBe(200);
  } finally {
    await api.dispose();
  }
}

type Announcement = { politeness: string; text: string };

/**
 * Notes what a screen reader would be told, by the rules browsers follow for live regions:
 * text added to a region already on the page (or whose text changes) is read with the
 * politeness of the nearest region around it; a region inserted already filled is not read,
 * except an alert, which is read as it appears. Hidden text is not read.
 */
function recordAnnouncements(): void {
  // The table sits inside the function because addInitScript sends the function's source to the
  // page, where constants of this module do not exist.
  const LIVE_ROLES: Record<string, string> = {
    log: 'polite',
    status: 'polite',
    alert: 'assertive',
  };
  const heard: Announcement[] = [];
  // The list is kept on window so that heardSince and heardCount can read it from the test. The
  // script runs again for each new document and starts an empty list, so a position noted before a
  // full load means nothing after it.
  Object.assign(window, { __heard: heard });
  // An explicit aria-live wins over the role: a log marked "assertive" is assertive, and one
  // marked "off" gives null. Null means that the element is not a live region itself.
  const politenessOf = (element: Element): string | null => {
    const live = element.getAttribute('aria-live');
    if (live !== null) return live === 'off' ? null : live;
    return LIVE_ROLES[element.getAttribute('role') ?? ''] ?? null;
  };
  // Climbs from the node to the nearest live region, counting the node itself when it is an
  // element. Text nodes start from their parent.
  const regionOf = (node: Node): Element | null => {
    for (let at = node instanceof Element ? node : node.parentElement; at; at = at.parentElement) {
      if (politenessOf(at) !== null) return at;
    }
    return null;
  };
  // Gathers the text depth first and leaves out aria-hidden branches. Joining with spaces keeps
  // neighbouring elements from running together as one word.
  const spoken = (node: Node): string => {
    if (node.nodeType === Node.TEXT_NODE) return node.textContent ?? '';
    if (!(node instanceof Element) || node.getAttribute('aria-hidden') === 'true') return '';
    return [...node.childNodes].map(spoken).join(' ');
  };
  const note = (region: Element, node: Node) => {
    // Runs of spaces and line breaks become one space, so a recipe of many lines is noted as a
    // single line that the tests can compare or match with ".*".
    const text = spoken(node).replace(/\s+/g, ' ').trim();
    if (text !== '') heard.push({ politeness: politenessOf(region)!, text });
  };
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      // Text changed in place adds no node, so it is noted from the changed text node, with that
      // node's new text alone.
      if (record.type === 'characterData') {
        const region = regionOf(record.target);
        if (region) note(region, record.target);
        continue;
      }
      for (const added of record.addedNodes) {
        const region = regionOf(added);
        if (region === null) continue;
        // The region came with the text: only an alert is read out then.
        const cameWithIt = added === region || added.contains(region);
        if (cameWithIt && region.getAttribute('role') !== 'alert') continue;
        note(region, added);
      }
    }
  });
  // The script can run before the document has a body, and observing null would throw. In that
  // case it waits until the document is parsed.
  const start = () =>
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  if (document.body) start();
  else document.addEventListener('DOMContentLoaded', start);
}

/**
 * The start position is passed as an argument because the inner function runs in the page and
 * cannot see variables of the test.
 */
async function heardSince(page: Page, from: number): Promise<Announcement[]> {
  return page.evaluate(
    (start) => (window as unknown as { __heard: Announcement[] }).__heard.slice(start),
    from,
  );
}

/**
 * Taken just before a key press, this number is the starting point for heardSince, which then
 * leaves out everything announced earlier.
 */
async function heardCount(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __heard: unknown[] }).__heard.length);
}

/** The element holding the keyboard's focus, as a person would describe it. */
async function focused(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement;
    // With nothing focused, browsers report the body or null. This result has no inLog, so a test
    // expecting inLog to be true fails here as well.
    if (active === null || active === document.body) return { onBody: true, name: '', text: '' };
    return {
      onBody: false,
      name: (active.getAttribute('aria-label') ?? active.textContent ?? '').trim(),
      text: (active as HTMLElement).innerText ?? '',
      inLog: active.closest('[role="log"]') !== null,
      tag: active.tagName.toLowerCase(),
    };
  });
}

/** Presses Tab until the control with that accessible name has the focus. */
async function tabTo(page: Page, name: string): Promise<void> {
  // The key is pressed before the first comparison, so a control that already has the focus is
  // reached after going round. The limit of 60 ends the search when the control is missing or
  // cannot be focused.
  for (let press = 0; press < 60; press++) {
    await page.keyboard.press('Tab');
    const now = await page.evaluate(() => {
      const active = document.activeElement;
      return active?.getAttribute('aria-label') ?? active?.textContent?.trim() ?? '';
    });
    if (now === name) return;
  }
  // Throwing here keeps the next key press from landing on some other control.
  throw new Error(`Tab never reached "${name}"`);
}

test('the chat by keyboard alone: what a screen reader hears and where the focus goes', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const account = await createActiveAccount(mainServer, undefined, 'Nuria');
  await nameAssistant(account, ASSISTANT);
  // An init script takes effect in documents loaded after it is added, so it has to come before
  // signing in. The assistant's name is also stored by then.
  await page.addInitScript(recordAnnouncements);
  await signIn(page, account);

  let from = 0;
  await test.step('a category by Enter opens the chat; the first answer is heard and focused', async () => {
    await tabTo(page, 'Batidos');
    from = await heardCount(page);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Mostrar receta' })).toBeVisible();
    // The newest paragraph of the log is the recipe's title. The spoken line and the focused text
    // are both compared with it.
    const title = (await page.locator('[role="log"] p').last().innerText()).trim();
    const heard = await heardSince(page, from);
    expect(heard).toContainEqual({
      politeness: 'polite',
      text: 'Tú dices: Quiero una receta de batido',
    });
    expect(heard).toContainEqual({ politeness: 'polite', text: `${ASSISTANT} dice: ${title}` });
    // Comparing the filtered list with one entry also catches a typing notice that is read out
    // twice.
    expect(heard.filter((line) => line.text === 'Escribiendo…')).toEqual([
      { politeness: 'polite', text: 'Escribiendo…' },
    ]);
    const focus = await focused(page);
    expect(focus.onBody).toBe(false);
    expect(focus.inLog).toBe(true);
    expect(focus.text).toContain(title);
    // Given an array, toHaveText also fixes the number of matches, so a second visible h1 would
    // fail.
    await expect(page.locator('h1:visible')).toHaveText(['Chat']);
  });

  await test.step('"Mostrar receta" by Enter: the focus follows to the recipe, drawn as one', async () => {
    await tabTo(page, 'Mostrar receta');
    from = await heardCount(page);
    await page.keyboard.press('Enter');
    // The button went with the tap: the focus waits on the person's line, never on the page.
    expect((await focused(page)).onBody).toBe(false);
    await expect(page.getByRole('button', { name: 'Valor nutricional' })).toBeVisible();
    // Entries are direct children of the log and the newest is last, so the checks below do not
    // count headings or lists of earlier answers.
    const recipe = page.locator('[role="log"] > *').last();
    await expect(recipe.getByRole('heading', { level: 2 })).toHaveCount(1);
    await expect(recipe.getByRole('heading', { level: 3 })).toHaveText([
      'Ingredientes',
      'Preparación',
    ]);
    await expect(recipe.getByRole('list')).toHaveCount(2);
    expect(await recipe.getByRole('listitem').count()).toBeGreaterThan(3);
    await expect(recipe.locator('p', { hasText: /^Alérgenos: |^Sin alérgenos/ })).toHaveCount(1);
    const focus = await focused(page);
    expect(focus.inLog).toBe(true);
    expect(focus.text).toContain('Ingredientes');
    const heard = await heardSince(page, from);
    // The whole polite sequence is compared, so an extra or repeated announcement fails too. The
    // last pattern wants both headings in one announcement, which means that the recipe is read as
    // a whole.
    expect(heard.filter((line) => line.politeness === 'polite').map((line) => line.text)).toEqual([
      'Tú dices: Muéstrame la receta completa',
      'Escribiendo…',
      expect.stringMatching(new RegExp(`^${ASSISTANT} dice: .*Ingredientes .*Preparación`)),
    ]);
    await expectAccessible(page, 'the chat with a recipe open');
  });

  await test.step('"Valor nutricional" by Space, "Guardar receta" by Enter', async () => {
    await tabTo(page, 'Valor nutricional');
    await page.keyboard.press('Space');
    await expect(page.getByRole('button', { name: 'Guardar receta' })).toBeVisible();
    const answer = await focused(page);
    expect(answer.inLog).toBe(true);
    expect(answer.text).toMatch(/kcal/);
    await tabTo(page, 'Guardar receta');
    // Counted after the tabbing, so that only what saving announces is looked at.
    from = await heardCount(page);
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Guardado ✓' })).toBeVisible();
    // The button is disabled under the focus, which goes back to the recipe it saved.
    const focus = await focused(page);
    expect(focus.inLog).toBe(true);
    expect(focus.text).toMatch(/kcal/);
    expect(await heardSince(page, from)).toContainEqual({
      politeness: 'polite',
      text: 'Receta guardada en favoritos.',
    });
  });

  await test.step('the field keeps the focus on Enter, "Enviar" keeps it too', async () => {
    await tabTo(page, 'Escribe lo que quieres cocinar');
    await page.keyboard.type('algo con garbanzos');
    from = await heardCount(page);
    await page.keyboard.press('Enter');
    await expect(page.locator('[role="log"]').getByText('algo con garbanzos')).toBeVisible();
    // A free request is answered later and no button is awaited here, so the announcements
    // themselves are polled until the assistant's line appears.
    await expect
      .poll(async () => (await heardSince(page, from)).map((line) => line.text).join('\n'))
      .toContain(`${ASSISTANT} dice:`);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');

    // Typed without moving the focus first: it relies on the field having kept it. One Tab from
    // there must land on "Enviar".
    await page.keyboard.type('un batido de mango');
    await page.keyboard.press('Tab');
    expect((await focused(page)).name).toBe('Enviar');
    from = await heardCount(page);
    await page.keyboard.press('Enter');
    await expect(page.locator('[role="log"]').getByText('un batido de mango')).toBeVisible();
    await expect
      .poll(async () => (await heardSince(page, from)).map((line) => line.text).join('\n'))
      .toContain(`${ASSISTANT} dice:`);
    expect((await focused(page)).name).toBe('Enviar');
    await expectAccessible(page, 'the chat with a title');
  });

  await test.step('the photo sheet by keyboard: Escape closes it, a photo brings an alert', async () => {
    await tabTo(page, 'Enviar foto');
    await page.keyboard.press('Enter');
    // Once it has slid in, the sheet holds the focus.
    await expect(page.getByRole('dialog', { name: 'Enviar foto' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Elegir de galería' })).toHaveCount(0);
    // The focus returns to the button that opened the sheet, and the next Enter uses this to open
    // it again.
    expect((await focused(page)).name).toBe('Enviar foto');

    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog', { name: 'Enviar foto' })).toBeVisible();
    await tabTo(page, 'Elegir de galería');
    from = await heardCount(page);
    // The wait is set up before the key press and awaited afterwards, because the chooser could
    // otherwise open before anyone listens.
    const chooser = page.waitForEvent('filechooser');
    await page.keyboard.press('Enter');
    await (await chooser).setFiles(join(__dirname, '..', 'fixtures', 'ingredientes.jpg'));
    await expect(page.getByText(/^No pude analizar la foto\. /)).toBeVisible();
    expect((await focused(page)).onBody).toBe(false);
    const heard = await heardSince(page, from);
    // This step expects the analysis to fail. The failure must be the single assertive
    // announcement, while ordinary answers stay polite.
    expect(heard.filter((line) => line.politeness === 'assertive')).toEqual([
      {
        politeness: 'assertive',
        text: expect.stringMatching(new RegExp(`^${ASSISTANT} dice: No pude analizar la foto\\. `)),
      },
    ]);
  });

  await test.step('"Inicio" by Enter goes back to the home page', async () => {
    await tabTo(page, 'Inicio');
    await page.keyboard.press('Enter');
    await expect(page.getByText('¿Qué quieres preparar hoy?')).toBeVisible();
  });
});
