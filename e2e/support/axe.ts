import { readFileSync } from 'node:fs';

import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** One finding of the audit: a rule that failed, how bad it is, and where. */
export interface Violation {
  rule: string;
  impact: string;
  nodes: {
    target: string;
    html: string;
    /** The test id of the nearest element around it that has one. */
    within: string | null;
    /** For colour contrasts: the colours and the ratio measured. */
    contrast?: { fgColor: string; bgColor: string; contrastRatio: number; fontSize: string };
  }[];
}

/** What one audit found: the violations, and the texts whose contrast axe could not measure. */
export interface AuditResult {
  violations: Violation[];
  unmeasuredContrasts: { html: string; reason: string }[];
}

/**
 * Runs axe-core over the app's document as it stands, with the experimental check that a
 * control's accessible name holds its visible text turned on. The page must come from a
 * context with `bypassCSP` (axe builds its messages with `new Function`, which the app's
 * policy refuses). The organisation's pages in frames are theirs, not the app's: they are
 * left out. `include` narrows the audit to parts of the page.
 */
export async function audit(page: Page, include?: string[]): Promise<AuditResult> {
  if (!(await page.evaluate(() => 'axe' in window))) {
    await page.addScriptTag({ content: AXE_SOURCE });
  }
  return page.evaluate(async (selectors) => {
    type AxeResult = {
      id: string;
      impact: string;
      nodes: { target: string[]; html: string; any: { id: string; data: unknown }[] }[];
    };
    type Run = { violations: AxeResult[]; incomplete: AxeResult[] };
    const axe = (
      window as unknown as {
        axe: { run(context: unknown, options: unknown): Promise<Run> };
      }
    ).axe;
    const context = selectors ? { include: selectors.map((s) => [s]) } : document;
    const { violations, incomplete } = await axe.run(context, {
      iframes: false,
      resultTypes: ['violations', 'incomplete'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    const unmeasuredContrasts = incomplete
      .filter((v) => v.id === 'color-contrast')
      .flatMap((v) =>
        v.nodes.map((n) => ({
          html: n.html.slice(0, 160),
          reason: String((n.any[0]?.data as { messageKey?: string } | undefined)?.messageKey),
        })),
      );
    const found = violations.map((v) => ({
      rule: v.id,
      impact: v.impact,
      nodes: v.nodes.map((n) => {
        const check = n.any.find((c) => c.id === 'color-contrast');
        const data = check?.data as
          { fgColor: string; bgColor: string; contrastRatio: number; fontSize: string } | undefined;
        const element = document.querySelector(n.target.join(' '));
        return {
          target: n.target.join(' '),
          html: n.html.slice(0, 160),
          within: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? null,
          ...(data?.fgColor
            ? {
                contrast: {
                  fgColor: data.fgColor,
                  bgColor: data.bgColor,
                  contrastRatio: data.contrastRatio,
                  fontSize: data.fontSize,
                },
              }
            : {}),
        };
      }),
    }));
    return { violations: found, unmeasuredContrasts };
  }, include ?? null);
}

/** "impact rule ×nodes" for each violation, and the unmeasured contrasts: the printed table. */
export function summary({ violations, unmeasuredContrasts }: AuditResult): string {
  const parts = violations.map((v) => `${v.impact} ${v.rule} ×${v.nodes.length}`);
  if (unmeasuredContrasts.length > 0) {
    const counts = new Map<string, number>();
    for (const { reason } of unmeasuredContrasts) counts.set(reason, (counts.get(reason) ?? 0) + 1);
    const reasons = [...counts].map(([reason, n]) => `${reason} ${n}`).join(', ');
    parts.push(`contrast not measured ×${unmeasuredContrasts.length} (${reasons})`);
  }
  return parts.length > 0 ? parts.join('; ') : 'none';
}
