import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** WCAG 2.1 levels A and AA. */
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

function isAllowed(rule: string, node: AxeNode): boolean {
  const summary = (node.failureSummary ?? '').toLowerCase();
  return ALLOWANCES.some(
    (a) =>
      a.rule === rule &&
      summary.includes(`foreground color: ${a.foreground}`) &&
      summary.includes(`background color: ${a.background}`) &&
      (!a.html || a.html.test(node.html)),
  );
}

export interface AxeNode {
  html: string;
  target: string[];
  failureSummary?: string;
}

export interface Finding {
  id: string;
  impact: string | null;
  help: string;
  nodes: AxeNode[];
}

interface AxeResults {
  violations: Finding[];
  passes: Finding[];
}

/** Lets the page settle (fade-in of modal routes, images) before a check. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  // The shell's tab pill animates for 500 ms.
  await page.waitForTimeout(650);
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

async function hideEmptyLayers(page: Page): Promise<void> {
  await page.evaluate(HIDE_EMPTY_LAYERS);
}

async function restoreLayers(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const el of (window as unknown as { __axeHidden?: HTMLElement[] }).__axeHidden ?? []) el.style.visibility = '';
  });
}

export interface ScanResult {
  blocking: Finding[];
  allowed: Finding[];
  /** How many elements had their text contrast judged: none means the check saw nothing. */
  contrastChecked: number;
}

/** Runs axe over the whole page and returns its serious and critical findings, split by allowance. */
export async function scan(page: Page): Promise<ScanResult> {
  await settle(page);
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  await hideEmptyLayers(page);
  let results: AxeResults;
  try {
    results = (await page.evaluate(
      (tags) =>
        (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }).axe.run(document, {
          runOnly: { type: 'tag', values: tags },
          resultTypes: ['violations', 'passes'],
        }),
      TAGS,
    )) as AxeResults;
  } finally {
    await restoreLayers(page);
  }
  const judged = [...results.passes, ...results.violations].filter((r) => r.id === 'color-contrast');
  const contrastChecked = judged.reduce((n, r) => n + r.nodes.length, 0);
  const blocking: Finding[] = [];
  const allowed: Finding[] = [];
  for (const v of results.violations) {
    if (!BLOCKING.has(v.impact ?? '')) continue;
    const pass: AxeNode[] = [];
    const fail: AxeNode[] = [];
    for (const node of v.nodes) {
      (isAllowed(v.id, node) ? pass : fail).push(node);
    }
    if (fail.length) blocking.push({ ...v, nodes: fail });
    if (pass.length) allowed.push({ ...v, nodes: pass });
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

/** Fails when the page as it stands has a serious or critical finding that no allowance covers. */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const { blocking } = await scan(page);
  if (blocking.length) throw new Error(`accessibility findings on ${where}:\n${describe(blocking)}`);
}
