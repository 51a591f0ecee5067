// What the user sees: an element counts as seen when it is what a tap at its centre would
// hit, not merely present in the page (a page of a stack above it would hide it).
import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/**
 * Expects `locator` (its last match: the newest toast) to be visible and on top at its
 * centre; toasts let taps through, so they are probed as if they did not.
 */
export async function expectSeen(all: Locator): Promise<void> {
  const locator = all.last();
  await expect(locator).toBeVisible();
  await expect
    .poll(() =>
      locator.evaluate((el) => {
        const r = el.getBoundingClientRect();
        const probe = document.createElement('style');
        probe.textContent = '[data-hit-probe], [data-hit-probe] * { pointer-events: auto !important; }';
        el.setAttribute('data-hit-probe', '');
        document.head.appendChild(probe);
        const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
        probe.remove();
        el.removeAttribute('data-hit-probe');
        return hit === el || el.contains(hit) ? 'seen' : `covered by ${hit?.closest('[data-page], [data-testid]')?.outerHTML.slice(0, 120) ?? hit?.tagName}`;
      }),
    )
    .toBe('seen');
}
