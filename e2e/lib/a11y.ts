// The accessibility checks (WCAG 2.1 A and AA through axe): serious and critical findings fail,
// except the few that the app's fixed colours force, listed here and nowhere else.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import type { NodeResult, Result } from 'axe-core';

import { requestsInFlight } from './fixtures.ts';

const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Findings that the app's fixed brand colours force. Each entry names the rule, the colour
 * pair it covers (as axe reports it), optionally the texts it covers, and why it stays.
 * Nothing else may be let through.
 */
export interface Allowance {
  rule: string;
  foreground: string;
  background: string;
  /** When given, only nodes whose HTML matches. */
  html?: RegExp;
  reason: string;
}

export const ALLOWANCES: Allowance[] = [
  {
    rule: 'color-contrast',
    foreground: '#2a8055',
    background: '#ebf7f1',
    reason:
      'Primary green 0xFF2A8055 on tint green 0xFFEBF7F1 (4.42:1) is fixed for the selected and highlighted ' +
      'boxes, e.g. the second line of the driver-type cards; neither shade may change.',
  },
  {
    rule: 'color-contrast',
    foreground: '#000000',
    background: '#2a8055',
    reason: 'The app bar title is black on the fixed app bar green 0xFF2A8055 (4.31:1); black is the darkest there is.',
  },
  {
    rule: 'color-contrast',
    foreground: '#4caf50',
    background: '#ffffff',
    html: /Click to Upload/,
    reason: 'Car details draws "Click to Upload" in the fixed green 0xFF4CAF50 on white (2.78:1).',
  },
  {
    rule: 'color-contrast',
    foreground: '#ffffff',
    background: '#4caf50',
    reason: 'The documents-sent snack bar is white on the fixed green 0xFF4CAF50 (2.78:1).',
  },
  {
    rule: 'color-contrast',
    foreground: '#ffffff',
    background: '#f06292',
    reason: "The rejected booking card's amount pill is the fixed pink 0xFFF06292 behind white (3.05:1).",
  },
  {
    rule: 'color-contrast',
    foreground: '#e62552',
    background: '#ffffff',
    html: /Driver Rejection/,
    reason: '"Driver Rejection" is the fixed rose red 0xFFE62552 on the white card (4.42:1).',
  },
  {
    rule: 'color-contrast',
    foreground: '#38ab71',
    background: '#ffffff',
    reason: 'The splash wordmark ends in the fixed focus green 0xFF38AB71 on white (2.90:1, large bold text).',
  },
];

function isAllowed(rule: string, node: NodeResult): boolean {
  const summary = (node.failureSummary ?? '').toLowerCase();
  return ALLOWANCES.some(
    (a) =>
      a.rule === rule &&
      summary.includes(`foreground color: ${a.foreground}`) &&
      summary.includes(`background color: ${a.background}`) &&
      (!a.html || a.html.test(node.html)),
  );
}

export interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: NodeResult[];
}

/**
 * Waits until the page stands still: every request answered, then no change to the page's elements, no running animation or
 * transition, no script on its way and no scrolling for a few frames in a row (the app animates
 * through inline styles: the tab pill, fading routes, the pager; and at start its first screens
 * replace the stand-in splash once their code is in).
 */
async function settle(page: Page): Promise<void> {
  await expect.poll(() => requestsInFlight(page), { message: 'the page has its answers', intervals: [20] }).toBe(0);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const QUIET_FRAMES = 6;
        let changed = true;
        const observer = new MutationObserver(() => (changed = true));
        observer.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
        const scrolls = () =>
          Array.from(document.querySelectorAll('body *'))
            .map((el) => el.scrollLeft + ',' + el.scrollTop)
            .join(';');
        let last = scrolls();
        let quiet = 0;
        const giveUp = setTimeout(() => {
          observer.disconnect();
          reject(new Error('the page did not come to rest within 10 s'));
        }, 10_000);
        const step = () => {
          const now = scrolls();
          // A script still on its way (a screen loaded on demand) will change the page once it runs.
          const loading = Array.from(document.scripts).some(
            (el) => el.src !== '' && performance.getEntriesByName(el.src).length === 0,
          );
          const running = document.getAnimations().some((a) => a.playState === 'running');
          const moving = changed || loading || running || now !== last;
          changed = false;
          last = now;
          quiet = moving ? 0 : quiet + 1;
          if (quiet >= QUIET_FRAMES) {
            clearTimeout(giveUp);
            observer.disconnect();
            resolve();
          } else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/**
 * The app keeps empty, see-through layers over every screen (the dialog host, the toasts and
 * snack bars): they take no touches and paint nothing, but axe counts them as covering the
 * text under them and then cannot judge its contrast. While a layer holds nothing that paints,
 * it is hidden for the length of one check.
 */
// A plain script: a compiled function could carry helpers that do not exist in the page.
const HIDE_EMPTY_LAYERS = `(() => {
  // Painting that shows: inside the window and inside the layer (which may clip what it holds).
  function paints(el, frame) {
    const style = getComputedStyle(el);
    const box = el.getBoundingClientRect();
    if (style.visibility === 'hidden' || style.display === 'none' || box.width === 0 || box.height === 0) return false;
    const left = Math.max(box.left, frame.left, 0);
    const right = Math.min(box.right, frame.right, innerWidth);
    const top = Math.max(box.top, frame.top, 0);
    const bottom = Math.min(box.bottom, frame.bottom, innerHeight);
    if (right <= left || bottom <= top) return false;
    if (style.backgroundColor !== 'rgba(0, 0, 0, 0)' || ['IMG', 'svg', 'INPUT'].includes(el.tagName)) return true;
    return Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent.trim() !== '');
  }
  const hidden = [];
  for (const el of Array.from(document.querySelectorAll('body *'))) {
    const style = getComputedStyle(el);
    if (style.pointerEvents !== 'none' || !['absolute', 'fixed'].includes(style.position)) continue;
    const frame = el.getBoundingClientRect();
    if (paints(el, frame) || Array.from(el.querySelectorAll('*')).some((d) => paints(d, frame))) continue;
    el.style.visibility = 'hidden';
    hidden.push(el);
  }
  window.__axeHidden = hidden;
})()`;

export interface ScanResult {
  blocking: Finding[];
  allowed: Finding[];
  /** How many elements had their text contrast judged: none means the check saw nothing. */
  contrastChecked: number;
}

/** Runs axe over the whole page and returns its serious and critical findings, split by allowance. */
/**
 * Notes whether anything that can change a colour or a box changes under the body while axe reads
 * the page (a toast starting to fade, a screen arriving); text that only counts down does not count.
 */
const WATCH_CHANGES = `(() => {
  window.__axeChanged = false;
  const changes = (m) =>
    m.type === 'attributes' ||
    Array.from(m.addedNodes).concat(Array.from(m.removedNodes)).some((n) => n.nodeType === Node.ELEMENT_NODE);
  window.__axeWatch = new MutationObserver((list) => {
    if (list.some(changes)) window.__axeChanged = true;
  });
  window.__axeWatch.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style', 'class'] });
})()`;

const STOP_WATCHING = `(() => {
  window.__axeWatch.disconnect();
  return window.__axeChanged;
})()`;

/** One axe run over the page as it stands, with the empty layers hidden; whether the page changed meanwhile. */
async function analyze(page: Page): Promise<{ results: { violations: Result[]; passes: Result[] }; changed: boolean }> {
  await settle(page);
  await page.evaluate(HIDE_EMPTY_LAYERS);
  await page.evaluate(WATCH_CHANGES);
  try {
    // One frame only (the app has no frames): axe runs in the page itself, with no helper page per check.
    const results = await new AxeBuilder({ page })
      .setLegacyMode(true)
      .withTags(TAGS)
      .options({ resultTypes: ['violations', 'passes'] })
      .analyze();
    return { results, changed: (await page.evaluate(STOP_WATCHING)) as boolean };
  } finally {
    await page.evaluate(() => {
      for (const el of (window as unknown as { __axeHidden?: HTMLElement[] }).__axeHidden ?? []) {
        el.style.visibility = '';
      }
    });
  }
}

/**
 * Runs axe over the whole page and returns its serious and critical findings, split by allowance.
 * A reading taken while the page changed under axe judged a mix of two states: it is taken again
 * once the page stands still (three readings at the most; the last one counts).
 */
export async function scan(page: Page): Promise<ScanResult> {
  let reading = await analyze(page);
  for (let again = 0; reading.changed && again < 2; again++) reading = await analyze(page);
  const { results } = reading;
  const judged = [...results.passes, ...results.violations].filter((r) => r.id === 'color-contrast');
  const contrastChecked = judged.reduce((n, r) => n + r.nodes.length, 0);
  const blocking: Finding[] = [];
  const allowed: Finding[] = [];
  for (const v of results.violations) {
    if (!BLOCKING.has(v.impact ?? '')) continue;
    const pass: NodeResult[] = [];
    const fail: NodeResult[] = [];
    for (const node of v.nodes) (isAllowed(v.id, node) ? pass : fail).push(node);
    const finding = { id: v.id, impact: v.impact ?? null, help: v.help };
    if (fail.length) blocking.push({ ...finding, nodes: fail });
    if (pass.length) allowed.push({ ...finding, nodes: pass });
  }
  return { blocking, allowed, contrastChecked };
}

export function describe(findings: Finding[]): string {
  return findings
    .map(
      (f) =>
        `${f.id} (${f.impact}): ${f.help}\n` +
        f.nodes
          .map((n) => `  - ${n.target.join(' ')}\n    ${n.html.slice(0, 200)}\n    ${n.failureSummary ?? ''}`)
          .join('\n'),
    )
    .join('\n');
}

/**
 * Collects the blocking findings of every place a journey passes, so one run lists them all,
 * and counts a place where no text contrast was judged at all as a finding: the check saw nothing.
 */
export class AccessibilityChecker {
  readonly found: { where: string; findings: Finding[] }[] = [];
  /** What the allowances let through, by place, for the run's log. */
  readonly allowed: string[] = [];

  constructor(private readonly page: Page) {}

  async check(where: string): Promise<void> {
    const { blocking, allowed, contrastChecked } = await scan(this.page);
    if (blocking.length) this.found.push({ where, findings: blocking });
    if (contrastChecked === 0) {
      this.found.push({
        where,
        findings: [{ id: 'color-contrast', impact: 'serious', help: 'no text contrast was judged at all', nodes: [] }],
      });
    }
    for (const f of allowed) this.allowed.push(`${where}: ${f.id} x${f.nodes.length}`);
  }

  /** Fails with every place's findings; the allowances used go to the test's annotations. */
  expectClean(): void {
    test.info().annotations.push({ type: 'allowed', description: this.allowed.join('; ') || 'none' });
    const text = this.found.map((f) => `## ${f.where}\n${describe(f.findings)}`).join('\n');
    expect(this.found, `accessibility findings:\n${text}`).toHaveLength(0);
  }
}

/** Fails when the page as it stands has a serious or critical finding that no allowance covers. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { blocking } = await scan(page);
  expect(blocking, `accessibility findings on ${where}:\n${describe(blocking)}`).toHaveLength(0);
}
