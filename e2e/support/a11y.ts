import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import axe from 'axe-core';

/**
 * Rules of a level the app does not aim at: AAA's 7:1 contrast. The app aims at AA (4.5:1, which
 * `color-contrast` checks), and no text colour reaches 7:1 on every colour a person can give
 * the assistant: on a mid blue, neither black nor white does.
 */
const BEYOND_AA = new Set(['color-contrast-enhanced']);

/** Every other rule axe knows, those it leaves off unless asked (the experimental ones) included. */
const EVERY_RULE = Object.fromEntries(
  axe.getRules().map(({ ruleId }) => [ruleId, { enabled: !BEYOND_AA.has(ruleId) }]),
);

/**
 * The two empty stops the browser's modal puts around a dialog to keep the focus inside it:
 * focused, each hands the focus straight back into the dialog, so the experimental
 * `focus-order-semantics` rule's "no widget role" is no fault of theirs. Nothing else is let off.
 */
const FOCUS_TRAP_STOP = /^<div role="presentation" tabindex="0" class="[\w-]+"><\/div>$/;

function isFocusTrapStop(rule: string, html: string): boolean {
  return rule === 'focus-order-semantics' && FOCUS_TRAP_STOP.test(html);
}

/**
 * Waits until nothing on the page is on its way in or out: every animation and transition
 * that ends has ended (a dialog's fade, a pressed button's ripple), the UI kit has taken the
 * ripple away, and no element's inline style is still being changed frame by frame (the kit's
 * field labels fade in from script, which the browser does not list as an animation). Text
 * caught half faded has no colour of its own, and how far the fade had gone when the check ran
 * depended on the machine's speed. Endless ones (the typing dots) are left running.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    for (;;) {
      const ending = document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .filter((animation) => animation.playState === 'running');
      if (ending.length === 0) return;
      await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    }
  });
  await expect(page.locator('[data-paper-ripple]')).toHaveCount(0);
  await page.evaluate(async () => {
    // The opacity and movement a script sets on the page's elements, frame by frame.
    const inlineMotion = () =>
      [...document.querySelectorAll<HTMLElement>('[style]')]
        .map((element) => `${element.style.opacity}|${element.style.transform}`)
        .join(';');
    const frames = (count: number) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(count);
      });
    // Endless motion (the typing dots) never settles: after a while the check goes ahead.
    for (let tries = 0, before = inlineMotion(); tries < 50; tries += 1) {
      await frames(6);
      const now = inlineMotion();
      if (now === before) return;
      before = now;
    }
  });
}

/**
 * Runs axe-core with every rule on the page once it has settled; any violation, whatever its
 * impact, fails the test, softly, so a journey goes on and reports the violations of every
 * screen it passes.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await settled(page);
  const results = await new AxeBuilder({ page }).options({ rules: EVERY_RULE }).analyze();
  const found = results.violations
    .map((violation) => ({
      ...violation,
      nodes: violation.nodes.filter((node) => !isFocusTrapStop(violation.id, node.html)),
    }))
    .filter((violation) => violation.nodes.length > 0)
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => ({
        html: node.html.slice(0, 160),
        why: node.failureSummary?.split('\n').slice(1, 2).join(' ').trim().slice(0, 200),
      })),
    }));
  expect.soft(found, `accessibility violations on ${screen}`).toEqual([]);
}

/**
 * Presses Tab through the page and checks that each of the given controls receives the
 * keyboard focus at some point: a control only a pointer can reach fails (softly, as above).
 */
export async function expectKeyboardReachable(
  page: Page,
  screen: string,
  controls: Locator[],
): Promise<void> {
  const marks: string[] = [];
  for (const [index, control] of controls.entries()) {
    await expect(control, `${screen}: control ${index} is not shown`).toBeVisible();
    const mark = `k${index}`;
    await control.evaluate((element, value) => {
      element.setAttribute('data-keyboard-check', value);
    }, mark);
    marks.push(mark);
  }
  // Every element the focus lands on is noted in the page, so Tab can be pressed in bursts.
  await page.evaluate(() => {
    const reached = new Set<string>();
    const note = (event: FocusEvent) => {
      for (let element = event.target as Element | null; element; element = element.parentElement) {
        const mark = element.getAttribute('data-keyboard-check');
        if (mark) reached.add(mark);
      }
    };
    document.addEventListener('focusin', note);
    Object.assign(window, { __keyboardCheck: { reached, note } });
    (document.activeElement as HTMLElement | null)?.blur();
  });
  const reachedMarks = () =>
    page.evaluate(() => [
      ...(window as unknown as { __keyboardCheck: { reached: Set<string> } }).__keyboardCheck
        .reached,
    ]);
  const limit = controls.length * 3 + 20;
  let reached = new Set<string>();
  for (let press = 0; press < limit && reached.size < marks.length; press += 10) {
    for (let burst = 0; burst < 10; burst++) await page.keyboard.press('Tab');
    reached = new Set(await reachedMarks());
  }
  const missed = await Promise.all(
    marks
      .map((mark, index) => ({ mark, control: controls[index] }))
      .filter(({ mark }) => !reached.has(mark))
      .map(({ control }) => control.evaluate((element) => element.outerHTML.slice(0, 160))),
  );
  await page.evaluate(() => {
    const check = (window as unknown as { __keyboardCheck: { note: (e: FocusEvent) => void } })
      .__keyboardCheck;
    document.removeEventListener('focusin', check.note);
    for (const element of document.querySelectorAll('[data-keyboard-check]')) {
      element.removeAttribute('data-keyboard-check');
    }
  });
  expect.soft(missed, `${screen}: controls the keyboard cannot reach`).toEqual([]);
}

const CONTROL_ROLES = [
  'button',
  'checkbox',
  'combobox',
  'link',
  'menuitem',
  'radio',
  'slider',
  'switch',
  'tab',
  'textbox',
] as const;

/**
 * Every enabled control on show can be reached with Tab. While a dialog is open only its own
 * controls count: the page behind it is meant to be out of the keyboard's reach. A radio group
 * is one stop of Tab, and the arrows move within it, so a radio taken out of the Tab order
 * (tabindex -1) does not count.
 */
export async function expectEveryControlReachable(page: Page, screen: string): Promise<void> {
  const dialogs = page.getByRole('dialog');
  const scope = (await dialogs.count()) > 0 ? dialogs.last() : page.locator('body');
  const controls: Locator[] = [];
  for (const role of CONTROL_ROLES) {
    for (const control of await scope.getByRole(role).all()) {
      if (role === 'radio' && (await control.getAttribute('tabindex')) === '-1') continue;
      if ((await control.isVisible()) && (await control.isEnabled())) controls.push(control);
    }
  }
  if (controls.length > 0) await expectKeyboardReachable(page, screen, controls);
}

/** The screen has exactly one heading of level 1, the one that names it. */
export async function expectOneFirstHeading(page: Page, screen: string): Promise<void> {
  const titles = await page.getByRole('heading', { level: 1 }).allInnerTexts();
  expect.soft(titles, `${screen}: the headings of level 1`).toHaveLength(1);
}
