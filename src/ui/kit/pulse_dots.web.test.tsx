/*
 * Renders the dots once and reads the keyframes rules back from the page's style sheets, so the
 * check covers the CSS text the document receives.
 */
import { render } from '@testing-library/react';
import { PulseDots } from './pulse_dots';

function keyframeRules(): string[] {
  const rules: string[] = [];
  for (const sheet of Array.from(document.styleSheets)) {
    for (const rule of Array.from(sheet.cssRules)) if (rule.cssText.includes('keyframes')) rules.push(rule.cssText);
  }
  return rules;
}

describe('PulseDots on the web', () => {
  it('pulses each dot in size as well as in opacity', () => {
    render(<PulseDots />);
    const rules = keyframeRules();
    // An empty list would pass the loop below without checking anything.
    expect(rules.length).toBeGreaterThan(0);
    for (const rule of rules) {
      expect(rule).not.toContain('[object Object]');
      expect(rule).toMatch(/transform: ?scale\(0\.\d+\)/);
    }
  });
});
