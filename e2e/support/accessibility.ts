import { readFileSync } from 'node:fs';
import type { AxeResults, RunOptions } from 'axe-core';
import { Page } from 'playwright-core';
import { probe } from './page-probe';

const AXE_SOURCE = readFileSync('node_modules/axe-core/axe.min.js', 'utf8');

/** WCAG 2.2 levels A and AA, with the rules of 2.0 and 2.1 they carry over. */
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/**
 * Also axe's best practices: nested or repeated landmarks and nameless dialogs
 * are only there, and a screen reader stumbles over them all the same.
 */
const AXE_TAGS = [...WCAG_TAGS, 'best-practice'];

interface Violation {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

type AxeWindow = Window & {
  axe?: { run(context: Node, options: RunOptions): Promise<AxeResults> };
};

/**
 * Waits until every animation that ends has ended: overlays and the menu slide
 * in with the Web Animations API inside their shadow roots, and contrast
 * measured mid-fade is wrong. Spinners turn forever and are not waited for.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const roots: (Document | ShadowRoot)[] = [document];
    for (let i = 0; i < roots.length; i++) {
      for (const element of roots[i].querySelectorAll('*')) {
        if (element.shadowRoot) roots.push(element.shadowRoot);
      }
    }
    return roots.every((root) =>
      root
        .getAnimations()
        .every(
          (animation) =>
            animation.playState !== 'running' ||
            animation.effect?.getComputedTiming().endTime === Infinity,
        ),
    );
  });
}

/**
 * Runs axe-core over the page as it stands and fails with every violation of
 * WCAG 2.2 A/AA or of axe's best practices: rule, impact and the selectors of
 * the elements at fault.
 * `page.evaluate` is not subject to the page's Content-Security-Policy, so
 * the app's start page keeps its policy while axe runs.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  await settled(page);
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(AXE_SOURCE);
  const violations: Violation[] = await page.evaluate(async (tags) => {
    const axe = (window as AxeWindow).axe;
    if (!axe) throw new Error('axe-core did not load into the page');
    const results = await axe.run(document, { runOnly: { type: 'tag', values: tags } });
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      targets: violation.nodes.map((node) => JSON.stringify(node.target)),
    }));
  }, AXE_TAGS);
  if (violations.length === 0) return;
  const lines = violations.map(
    (violation) =>
      `  ${violation.id} (${violation.impact}): ${violation.help}\n` +
      violation.targets.map((target) => `    at ${target}`).join('\n'),
  );
  throw new Error(`${what}: ${violations.length} accessibility violations\n${lines.join('\n')}`);
}

/**
 * Texts a parent cannot read whole on the layer in front (the top overlay, the
 * open menu or the shown screen, and any toast), shadow roots included: ended
 * in "…", clipped by an ancestor that hides its overflow on an axis it does not
 * scroll, or running off an edge of the screen. Each as the text, the element
 * it is in and how it is cut. Text under an overlay, on a hidden screen or
 * hidden on purpose for screen readers is not looked at, and neither is what
 * a scrolling row or list holds beyond its edge: it is scrolled to.
 */
export async function truncatedTexts(page: Page): Promise<string[]> {
  return probe(page, 'cutTexts');
}

/** The texts of the elements matching `selector` that do not lie wholly on the screen. */
export async function offScreen(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => {
        const box = element.getBoundingClientRect();
        return (
          box.left < 0 ||
          box.top < 0 ||
          box.right > window.innerWidth ||
          box.bottom > window.innerHeight
        );
      })
      .map((element) => element.textContent?.trim() ?? ''),
  );
}

/** WCAG's contrast ratio of two CSS colours as computed styles give them; the first may be translucent. */
export function contrastRatio(foreground: string, background: string): number {
  const parse = (color: string): number[] => {
    const parts = color.match(/[\d.]+/g)?.map(Number);
    if (!parts || parts.length < 3) throw new Error(`Not an rgb() colour: ${color}`);
    return [parts[0], parts[1], parts[2], parts[3] ?? 1];
  };
  const [r, g, b, alpha] = parse(foreground);
  const under = parse(background);
  const over = [r, g, b].map((channel, i) => channel * alpha + under[i] * (1 - alpha));
  const luminance = (rgb: number[]): number => {
    const [lr, lg, lb] = rgb.map((channel) => {
      const c = channel / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  const [light, dark] = [luminance(over), luminance(under)].sort((a, b) => b - a);
  return (light + 0.05) / (dark + 0.05);
}
