// The colour pairs of the theme that fall short of WCAG AA and stay, because the theme fixes them,
// and a filter that leaves exactly their nodes out of axe's colour contrast results.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

type Results = Awaited<ReturnType<AxeBuilder['analyze']>>;
type Violation = Results['violations'][number];
type Node = Violation['nodes'][number];

export interface KeptPair {
  foreground: string;
  background: string;
  ratio: number;
  why: string;
}

export const KEPT_PAIRS: readonly KeptPair[] = [
  {
    // White on orange, 1.97:1: the labels of the action buttons and the icons of the floating
    // action button, the button to the ping list, the new ping button and the refresh disc.
    foreground: '#ffffff',
    background: '#ffa500',
    ratio: 1.97,
    why: 'the theme draws text and icons on its action colour in white',
  },
];

/** What axe measured for a colour contrast node: its colours, lower-case "#rrggbb". */
interface Measured {
  fgColor?: unknown;
  bgColor?: unknown;
}

function measured(node: Node): Measured | undefined {
  // The check that failed carries the colours; axe puts it in `any`.
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as Measured | null | undefined;
    if (check.id === 'color-contrast' && data && typeof data === 'object') return data;
  }
  return undefined;
}

/** Whether axe flagged this node for one of the kept pairs. */
export function isKeptPair(node: Node): boolean {
  const data = measured(node);
  if (!data || typeof data.fgColor !== 'string' || typeof data.bgColor !== 'string') return false;
  const [fg, bg] = [data.fgColor.toLowerCase(), data.bgColor.toLowerCase()];
  return KEPT_PAIRS.some((pair) => pair.foreground === fg && pair.background === bg);
}

/** The violations without the colour contrast nodes of the kept pairs; a rule left empty goes. */
export function withoutKeptPairs(violations: readonly Violation[]): Violation[] {
  return violations.flatMap((violation) => {
    if (violation.id !== 'color-contrast') return [violation];
    const nodes = violation.nodes.filter((node) => !isKeptPair(node));
    return nodes.length === 0 ? [] : [{ ...violation, nodes }];
  });
}

/** What axe finds on the page, as "rule: element" lines, the kept pairs left out. */
export async function axeFindings(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  return withoutKeptPairs(violations).map(
    (violation) => `${violation.id}: ${violation.nodes[0]?.html ?? ''}`,
  );
}
