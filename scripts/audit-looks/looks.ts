// The looks the audit opens every screen in, and the figures each must hold.
// A look is the device record the page's first script reads (the key the app
// keeps it under) and, where it has them, its floor figures; any overflow or
// overlap fails in every look.
import type { ScreenFigures } from './measure';

export interface LookRules {
  /** CSS px */
  minText: number;
  /** the largest text of a screen with a title or headline */
  minTitle: number;
  minTap: number;
  minContrast: number;
  minLineHeight: number;
}

export interface AuditLook {
  name: string;
  /** what the device keeps under `velmora-looks` */
  record: Record<string, unknown>;
  rules?: LookRules;
}

/** The national elder-friendly figures. */
export const elderRules: LookRules = { minText: 18, minTitle: 30, minTap: 60, minContrast: 4.5, minLineHeight: 1.3 };

/** The dark look's colours are ours: all its text at 4.5:1, the standard sizes kept. */
export const darkRules: LookRules = { minText: 0, minTitle: 0, minTap: 0, minContrast: 4.5, minLineHeight: 0 };

export const auditLooks: AuditLook[] = [
  // the Parts' look: its fixed colours and sizes are the product's, so only overflow fails
  { name: 'standard', record: {} },
  { name: 'elder', record: { look: 'elder' }, rules: elderRules },
  { name: 'dark', record: { scheme: 'dark' }, rules: darkRules },
  { name: 'elder-dark', record: { look: 'elder', scheme: 'dark' }, rules: elderRules },
];

/** What a screen breaks of its look's rules, one line each. */
export function judge(figures: ScreenFigures, rules?: LookRules): string[] {
  const broken = [...figures.faults];
  if (!rules) return broken;
  const under = (label: string, figure: { value: number; element: string } | null, floor: number, unit = '') => {
    if (figure && figure.value < floor - 0.01) broken.push(`${label} ${figure.value}${unit} < ${floor}${unit}: ${figure.element}`);
  };
  under('text', figures.smallestText, rules.minText, ' px');
  if (figures.titled) under('largest text', figures.largestText, rules.minTitle, ' px');
  under('tap box', figures.smallestTap, rules.minTap, ' px');
  under('contrast', figures.lowestContrast, rules.minContrast, ':1');
  under('line height', figures.lowestLineHeight, rules.minLineHeight);
  return broken;
}
