// Accessibility checks for the browser journeys: axe-core injected into the page.
import assert from 'node:assert/strict';

import type { Locator, Page } from 'playwright-core';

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
  // A text field that gains focus or text cross-fades two copies of its label; measured halfway
  // (a busy machine draws the fade slowly), the fading copy has a colour nobody reads.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll('[data-testid$="-label-inactive"]')).every((label) =>
      ['0', '1'].includes(getComputedStyle(label).opacity),
    ),
  );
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

/** Every text inside `scope` shows whole: no wider than its box, no more lines than it may show. */
export async function expectTextsInsideFit(scope: Locator): Promise<void> {
  const cut = await scope.evaluate((root) =>
    // A field's text scrolls inside the field; every other text must show whole.
    Array.from(root.querySelectorAll('*'))
      .filter((el) => !el.matches('input, textarea'))
      .filter(
        (el) =>
          el.childNodes.length > 0 && Array.from(el.childNodes).every((n) => n.nodeType === 3),
      )
      .filter(
        (el) =>
          getComputedStyle(el).fontFamily.indexOf('material') < 0 && el.textContent!.trim() !== '',
      )
      .filter((el) => el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1)
      .map(
        (el) =>
          `${el.textContent}: ${el.scrollWidth}×${el.scrollHeight} in ${el.clientWidth}×${el.clientHeight}`,
      ),
  );
  assert.deepEqual(cut, []);
}

/** A small phone: 360×640 dp, as the fit checks want. */
export const SMALL_PHONE = {
  viewport: { width: 360, height: 640 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'tr-TR',
} as const;

/** The smallest touch target, in CSS pixels (dp on the phone). */
export const MIN_TOUCH = 48;

/**
 * Fails when a control that assistive technology and touch can reach (buttons, checkboxes,
 * radios, switches, tabs, links) is smaller than 48×48. Hidden and inert parts are skipped.
 */
export async function expectTouchTargets(page: Page, screen: string): Promise<void> {
  const small = await page.evaluate((min) => {
    const roles =
      '[role=button],[role=checkbox],[role=radio],[role=switch],[role=tab],[role=link],button,a[href]';
    return Array.from(document.querySelectorAll<HTMLElement>(roles))
      .filter((el) => !el.closest('[aria-hidden="true"],[inert]') && el.offsetParent !== null)
      .map((el) => {
        const box = el.getBoundingClientRect();
        return {
          // Icon glyphs are private-use characters: left out of the name shown.
          name: (el.getAttribute('aria-label') ?? el.textContent ?? '')
            .replace(/[\uE000-\uF8FF\u{F0000}-\u{FFFFD}]/gu, '')
            .trim()
            .slice(0, 40),
          width: Math.round(box.width),
          height: Math.round(box.height),
        };
      })
      .filter((c) => c.width > 0 && (c.width < min || c.height < min));
  }, MIN_TOUCH);
  assert.deepEqual(small, [], `controls under ${MIN_TOUCH}×${MIN_TOUCH} on ${screen}`);
}

/**
 * Waits until the element showing `text` and all its ancestors are fully opaque: dialogs fade
 * in, and a contrast check in the middle of the fade measures a colour nobody reads.
 */
export async function waitUntilOpaque(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: false }).first().waitFor();
  await page.waitForFunction((wanted) => {
    const all = Array.from(document.querySelectorAll<HTMLElement>('body *'));
    const element = all.find((el) => el.children.length === 0 && el.textContent?.includes(wanted));
    for (let node: HTMLElement | null = element ?? null; node; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return element !== undefined;
  }, text);
}

const scaled = new WeakSet<Page>();

/**
 * A larger system font, as Android's font scale gives it: every font size and line height the
 * page sets in pixels, in its style sheets and inline, is multiplied by `scale` before it is
 * used. Layout lengths (padding, fixed boxes) and icon glyphs stay as they are, as on the phone.
 */
export async function emulateFontScale(page: Page, scale: number): Promise<void> {
  // Once a page: a second scale would multiply the first (the screenshots' look sets one first).
  if (scaled.has(page)) return;
  scaled.add(page);
  // The test runner names the script's inner functions through a helper the page lacks.
  await page.addInitScript({ content: 'window.__name = window.__name || ((f) => f);' });
  await page.addInitScript((k) => {
    const scaled = (css: string) =>
      css.replace(
        /(font-size|line-height)\s*:\s*([\d.]+)px/g,
        (_m, prop: string, px: string) => `${prop}: ${(parseFloat(px) * k).toFixed(2)}px`,
      );
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      return insert.call(this, scaled(rule), index);
    };
    // Inline sizes: the last value this script wrote, per element and property, so that a
    // value React writes again is scaled once.
    const written = new WeakMap<HTMLElement, Record<string, string>>();
    const fix = (el: HTMLElement) => {
      // Icon glyphs keep their size, as on the phone (the icon font's text turns scaling off).
      if (/material/i.test(el.style.fontFamily)) return;
      const mine = written.get(el) ?? {};
      for (const prop of ['fontSize', 'lineHeight'] as const) {
        const value = el.style[prop];
        if (!value.endsWith('px') || mine[prop] === value) continue;
        el.style[prop] = `${(parseFloat(value) * k).toFixed(2)}px`;
        // As the element reads it back ("18.2px", not "18.20px").
        mine[prop] = el.style[prop];
      }
      written.set(el, mine);
    };
    const all = (node: Node) => {
      if (!(node instanceof HTMLElement)) return;
      fix(node);
      node.querySelectorAll<HTMLElement>('[style]').forEach(fix);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes') all(r.target);
        else r.addedNodes.forEach(all);
      }
    }).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['style'],
    });
  }, scale);
}
