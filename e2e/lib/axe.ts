import { createRequire } from 'node:module';

import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');

/** WCAG 2.1 levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const BLOCKING = new Set(['serious', 'critical']);

/**
 * Findings the app's fixed brand colours force. Each entry names the rule, the elements it
 * covers (matched against axe's CSS selector path or the element's HTML) and why it stays.
 * Nothing else may be let through.
 */
export interface Allowance {
  rule: string;
  /** Matched against the node's HTML. */
  html: RegExp;
  reason: string;
}

export const ALLOWANCES: Allowance[] = [];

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
}

/** Lets the page settle (fade-in of modal routes, images) before a check. */
async function settle(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
  await page.waitForTimeout(400);
}

/** Runs axe over the whole page and returns its serious and critical findings, split by allowance. */
export async function scan(page: Page): Promise<{ blocking: Finding[]; allowed: Finding[] }> {
  await settle(page);
  const loaded = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe !== 'undefined');
  if (!loaded) await page.addScriptTag({ path: AXE_SCRIPT });
  const results = (await page.evaluate(
    (tags) =>
      (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<unknown> } }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    TAGS,
  )) as AxeResults;
  const blocking: Finding[] = [];
  const allowed: Finding[] = [];
  for (const v of results.violations) {
    if (!BLOCKING.has(v.impact ?? '')) continue;
    const pass: AxeNode[] = [];
    const fail: AxeNode[] = [];
    for (const node of v.nodes) {
      const ok = ALLOWANCES.some((a) => a.rule === v.id && a.html.test(node.html));
      (ok ? pass : fail).push(node);
    }
    if (fail.length) blocking.push({ ...v, nodes: fail });
    if (pass.length) allowed.push({ ...v, nodes: pass });
  }
  return { blocking, allowed };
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
