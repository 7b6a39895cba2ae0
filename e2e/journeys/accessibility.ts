import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const require = createRequire(import.meta.url);
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/**
 * The rules the app is held to: WCAG 2.2 at level AA (which takes in 2.0 and
 * 2.1, and adds rules axe leaves off by default, such as the size of touch
 * targets), and axe's best practices.
 */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe in the page with the rules of `AXE_TAGS` and returns the serious
 * and critical violations, with the elements they concern. `within` limits
 * the audit to one element (an open popup, say); by default the whole
 * document is audited.
 */
export async function seriousA11yViolations(page: Page, within?: string): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  // Evaluated through the DevTools protocol: the page's Content-Security-Policy
  // refuses inline script tags.
  if (!loaded) await page.evaluate(axeSource);
  return page.evaluate(
    async ([selector, tags]) => {
      const axe = (
        window as unknown as {
          axe: {
            run: (
              ctx: unknown,
              opts: unknown,
            ) => Promise<{
              violations: Array<{
                id: string;
                impact: string | null;
                help: string;
                nodes: Array<{ target: unknown[] }>;
              }>;
            }>;
          };
        }
      ).axe;
      const result = await axe.run(selector ?? document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      });
      return result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          id: v.id,
          impact: v.impact ?? '',
          help: v.help,
          targets: v.nodes.map((n) => String(n.target.join(' '))),
        }));
    },
    [within, AXE_TAGS] as const,
  );
}
