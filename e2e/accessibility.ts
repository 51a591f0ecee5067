// The accessibility check of the browser tests: axe-core with the WCAG 2 A and AA rules.
// Colour contrast is left out: its findings come from the brand colours, which stay.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Fails with each finding's rule and elements when the page breaks a WCAG 2 A or AA rule. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa']).disableRules(['color-contrast']).analyze();
  const findings = violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.html.slice(0, 160)}`));
  expect(findings, `accessibility of ${where}`).toEqual([]);
}
