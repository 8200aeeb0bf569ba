import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

const BLOCKING = new Set(['serious', 'critical']);

/**
 * Runs axe-core on the page as it is now; any serious or critical violation fails the test,
 * softly, so a journey goes on and reports the violations of every screen it passes.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const blocking = results.violations
    .filter((violation) => BLOCKING.has(violation.impact ?? ''))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact,
      help: violation.help,
      nodes: violation.nodes.slice(0, 5).map((node) => ({
        html: node.html.slice(0, 160),
        why: node.failureSummary?.split('\n').slice(1, 2).join(' ').trim().slice(0, 200),
      })),
    }));
  expect.soft(blocking, `accessibility violations on ${screen}`).toEqual([]);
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
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  const reached = new Set<string>();
  const limit = controls.length * 4 + 20;
  for (let press = 0; press < limit && reached.size < marks.length; press++) {
    await page.keyboard.press('Tab');
    const focused = await page.evaluate(() => {
      let element = document.activeElement;
      while (element && element !== document.body) {
        const mark = element.getAttribute('data-keyboard-check');
        if (mark) return mark;
        element = element.parentElement;
      }
      return null;
    });
    if (focused) reached.add(focused);
  }
  const missed = await Promise.all(
    marks
      .map((mark, index) => ({ mark, control: controls[index] }))
      .filter(({ mark }) => !reached.has(mark))
      .map(({ control }) => control.evaluate((element) => element.outerHTML.slice(0, 160))),
  );
  await page.evaluate(() => {
    for (const element of document.querySelectorAll('[data-keyboard-check]')) {
      element.removeAttribute('data-keyboard-check');
    }
  });
  expect.soft(missed, `${screen}: controls the keyboard cannot reach`).toEqual([]);
}
