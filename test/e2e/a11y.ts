/**
 * The accessibility gate of the end-to-end journeys, run on every screen they open: axe-core (from
 * node_modules, put into the page; nothing is fetched) must find no serious or critical violation, and
 * every control a finger can reach must take a touch of 44×44 CSS px.
 *
 * Of axe's moderate rules, `region` (all content inside landmarks) is out of scope: the app is a phone
 * app in a web view, whose screens are one page each with no landmarks for a screen reader to jump
 * between; TalkBack moves by controls and headings there. The gate is serious and critical.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The smallest touch area a control must have, in CSS px. */
export const MIN_TOUCH = 44;

interface Violation {
  id: string;
  impact: string | null;
  help: string;
  nodes: { target: string[]; failureSummary?: string }[];
}

/** The serious and critical violations axe-core finds on the screen as it is now. */
export async function axeViolations(page: Page): Promise<Violation[]> {
  const present = await page.evaluate(() => 'axe' in window);
  if (!present) await page.addScriptTag({ content: axeSource });
  const violations = await page.evaluate(async () => {
    const axe = (
      window as unknown as { axe: { run: (...a: unknown[]) => Promise<{ violations: Violation[] }> } }
    ).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations.map((v) => ({
      id: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), failureSummary: n.failureSummary })),
    }));
  });
  return violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
}

/** A control whose touch area is smaller than `MIN_TOUCH` on a side. */
export interface SmallTarget {
  control: string;
  width: number;
  height: number;
}

/**
 * The controls on screen that a finger cannot hit over 44 CSS px across and 44 down through their
 * centre, tried where the finger lands, so a touch area widened past the drawn control counts. Controls
 * covered by something else at their centre (under a sheet, scrolled below a bar) are not reachable and
 * are passed over, as are links inside running text, which size with the text they stand in.
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate((min) => {
    const selector = [
      'button',
      'a[href]',
      'input:not([type="hidden"])',
      'select',
      'textarea',
      'ion-button',
      'ion-toggle',
      'ion-checkbox',
      'ion-radio',
      'ion-range',
      'ion-tab-button',
      'ion-segment-button',
      'ion-select',
      '[role="button"]',
      '[role="link"]',
      '[role="checkbox"]',
      '[role="radio"]',
      '[role="switch"]',
      '[role="slider"]',
      '[role="tab"]',
      '[role="option"]',
      '[role="menuitem"]',
      '[role="combobox"]',
      '[role="spinbutton"]',
    ].join(',');
    const width = window.innerWidth;
    const height = window.innerHeight;
    const describe = (el: Element): string => {
      const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30);
      const id = el.getAttribute('data-testid');
      const cls =
        typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/)[0]}` : '';
      return `${el.tagName.toLowerCase()}${cls}${id ? `[data-testid=${id}]` : ''} "${name}"`;
    };
    // A link laid out as a word of the sentence around it.
    const inText = (el: Element): boolean =>
      el.tagName === 'A' &&
      getComputedStyle(el).display === 'inline' &&
      (el.parentElement?.textContent ?? '').trim().length > (el.textContent ?? '').trim().length;
    const owns = (control: Element, hit: Element | null): boolean => hit !== null && control.contains(hit);
    const small: SmallTarget[] = [];
    for (const found of document.querySelectorAll(selector)) {
      if (found.closest('[aria-hidden="true"], [inert]')) continue;
      // A control inside another counted control shares its touch area (an ion-toggle's own input).
      if (found.parentElement?.closest(selector) && found.matches('input')) continue;
      // A field's label takes its touches.
      const control = (found.matches('input') && found.closest('label')) || found;
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      if (cx < 0 || cy < 0 || cx >= width || cy >= height) continue;
      if (!owns(control, document.elementFromPoint(cx, cy))) continue;
      if (inText(control)) continue;
      if (r.width >= min && r.height >= min) continue;
      // Where the finger lands on it: the run of hits across and down through its centre, inside the screen.
      let across = 0;
      let down = 0;
      for (let x = Math.max(0, Math.floor(cx - min)); x <= Math.min(width - 1, cx + min); x++)
        if (owns(control, document.elementFromPoint(x, cy))) across++;
      for (let y = Math.max(0, Math.floor(cy - min)); y <= Math.min(height - 1, cy + min); y++)
        if (owns(control, document.elementFromPoint(cx, y))) down++;
      if (across >= min && down >= min) continue;
      small.push({ control: describe(control), width: across, height: down });
    }
    return small;
  }, MIN_TOUCH);
}

/** A named node of what a screen reader is given: its role and its name. */
export interface NamedNode {
  role: string;
  name: string;
}

/** Every name in the page's accessibility tree that a screen reader reads (ignored nodes left out). */
export async function accessibleNames(page: Page): Promise<NamedNode[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as {
      nodes: { ignored: boolean; role?: { value?: unknown }; name?: { value?: unknown } }[];
    };
    return nodes.flatMap((n) => {
      const name = typeof n.name?.value === 'string' ? n.name.value.trim() : '';
      if (n.ignored || name === '') return [];
      return [{ role: String(n.role?.value ?? ''), name }];
    });
  } finally {
    await session.detach();
  }
}

/** Fails with what was found when axe-core finds a serious or critical violation, or a control is too small. */
export async function checkAccessibility(page: Page, screen: string): Promise<void> {
  const violations = await axeViolations(page);
  const small = await smallTargets(page);
  const lines = [
    ...violations.flatMap((v) => [
      `${v.impact} ${v.id}: ${v.help}`,
      ...v.nodes.slice(0, 5).map((n) => `  at ${n.target.join(' ')}`),
    ]),
    ...small.map((s) => `touch area ${s.width}×${s.height} under ${MIN_TOUCH}×${MIN_TOUCH}: ${s.control}`),
  ];
  if (lines.length > 0) throw new Error(`Accessibility of "${screen}":\n${lines.join('\n')}`);
}
