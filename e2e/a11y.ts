// Accessibility checks for the browser journeys: axe-core injected into the page.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

const AXE_PATH = require.resolve('axe-core/axe.min.js');

// react-native-web renders no landmarks, so content can never sit inside one.
const LEFT_OUT = ['region'];

interface AxeNode {
  target: string[];
  html: string;
  failureSummary?: string;
}
interface AxeViolation {
  id: string;
  impact: 'minor' | 'moderate' | 'serious' | 'critical' | null;
  help: string;
  nodes: AxeNode[];
}

/** The page's axe-core violations, `region` left out. */
export async function axeViolations(page: Page): Promise<AxeViolation[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: AXE_PATH });
  return page.evaluate(async (leftOut) => {
    const axe = (window as unknown as { axe: { run: (...a: unknown[]) => Promise<unknown> } }).axe;
    const rules = Object.fromEntries(leftOut.map((id) => [id, { enabled: false }]));
    const result = (await axe.run(document, { resultTypes: ['violations'], rules })) as {
      violations: AxeViolation[];
    };
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => ({
        target: n.target,
        html: n.html.slice(0, 200),
        failureSummary: n.failureSummary,
      })),
    }));
  }, LEFT_OUT);
}

function describe(violations: AxeViolation[]): string {
  return violations
    .map(
      (v) =>
        `${v.impact ?? '?'} ${v.id}: ${v.help}\n` +
        v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.html}`).join('\n'),
    )
    .join('\n');
}

/**
 * Fails on any critical or serious violation of the screen now shown; lesser ones are printed so
 * they stay visible without failing the journey.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  const grave = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const lesser = violations.filter((v) => !grave.includes(v));
  if (lesser.length > 0) console.log(`axe (${screen}), not failing:\n${describe(lesser)}`);
  assert.equal(grave.length, 0, `axe violations on ${screen}:\n${describe(grave)}`);
}

/**
 * Fails when a text element is cut: wider content than its box, or more lines than it may show.
 * `locator` names the text element itself.
 */
export async function expectTextFits(page: Page, text: string, exact = true): Promise<void> {
  const element = page.getByText(text, { exact }).first();
  await element.waitFor();
  const box = await element.evaluate((el) => {
    const style = getComputedStyle(el);
    const lineHeight = parseFloat(style.lineHeight) || parseFloat(style.fontSize) * 1.2;
    const clamp = parseInt(style.webkitLineClamp || '0', 10) || 0;
    return {
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
      scrollHeight: el.scrollHeight,
      clientHeight: el.clientHeight,
      lines: Math.round(el.scrollHeight / lineHeight),
      clamp,
      ellipsis: style.textOverflow === 'ellipsis',
    };
  });
  assert.ok(
    box.scrollWidth <= box.clientWidth + 1,
    `"${text}" is cut: ${box.scrollWidth} px of text in a ${box.clientWidth} px box`,
  );
  assert.ok(
    box.scrollHeight <= box.clientHeight + 1,
    `"${text}" is cut: ${box.scrollHeight} px of lines in a ${box.clientHeight} px box`,
  );
  if (box.clamp > 0) {
    assert.ok(box.lines <= box.clamp, `"${text}" has ${box.lines} lines, ${box.clamp} shown`);
  }
}

/** A small phone: 360×640 dp, as the fit checks want. */
export const SMALL_PHONE = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'tr-TR',
} as const;
