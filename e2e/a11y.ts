// The accessibility check of the browser tests: axe-core over what the page shows now.
import { AxeBuilder } from '@axe-core/playwright';
import type { Result } from 'axe-core';
import { expect, type Page } from '@playwright/test';

const failingImpacts = new Set(['serious', 'critical']);

/** One violation as lines a reader can act on: rule, impact, help, and each element with its reasons. */
function describe(violation: Result): string {
  const nodes = violation.nodes.slice(0, 8).map((node) => {
    const target = node.target.map(String).join(' > ');
    const reasons = [...node.any, ...node.all, ...node.none].map((check) => check.message).filter(Boolean);
    const html = node.html.length > 160 ? `${node.html.slice(0, 157)}...` : node.html;
    return `    at ${target}\n      ${html}${reasons.length ? `\n      ${reasons.join('\n      ')}` : ''}`;
  });
  const more = violation.nodes.length > 8 ? `\n    ... and ${violation.nodes.length - 8} more` : '';
  return `  ${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.help}\n${nodes.join('\n')}${more}`;
}

/**
 * Runs axe on the current page and fails on any serious or critical violation, listing each one with the
 * elements it was found on. `label` names the screen in the failure message.
 */
export async function expectAccessible(page: Page, label = page.url()): Promise<void> {
  // Let fades and slides of the last navigation settle so that colours are read at full opacity.
  await page.waitForTimeout(350);
  const results = await new AxeBuilder({ page }).analyze();
  const failing = results.violations.filter((violation) => failingImpacts.has(violation.impact ?? ''));
  const report = failing.map(describe).join('\n');
  expect(failing, `accessibility violations on ${label}:\n${report}`).toEqual([]);
}

/**
 * The screen shown has exactly one level-1 heading in the accessibility tree, named `name`: hidden routes
 * and whatever lies beneath a layer count for nothing.
 */
export async function expectOneMainHeading(page: Page, name: string, label = page.url()): Promise<void> {
  const headings = page.getByRole('heading', { level: 1 });
  await expect(headings, `level-1 headings on ${label}`).toHaveCount(1);
  await expect(headings, `the level-1 heading on ${label}`).toHaveAccessibleName(name);
}
