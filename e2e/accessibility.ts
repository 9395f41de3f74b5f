// Accessibility checks of the screens in the browser: axe-core over what the
// tourist sees (the shown page and any open dialog, sheet or menu), and the
// names of images and icon buttons in the app's current language.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT } from '../scripts/settings.ts';

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';
const IMPACTS: Impact[] = ['critical', 'serious', 'moderate', 'minor'];

interface Checked {
  screen: string;
  lang: string;
  /** Violations by impact: rule id and how many elements. */
  violations: Array<{ id: string; impact: Impact; nodes: number; where: string[] }>;
  /** Elements that need a name and have none, or one in another language. */
  unnamed: string[];
  /** How many images and icon buttons were shown (and so had their names checked). */
  named: number;
  /** Texts whose contrast axe could not measure (over a picture or a gradient). */
  contrastUnmeasured: number;
}

/** One line per text of a message table: `key: 'text',` (texts built by code are left out). */
function tableTexts(file: string): Map<string, string> {
  const texts = new Map<string, string>();
  const source = readFileSync(join(ROOT, 'app', 'l10n', file), 'utf8');
  for (const m of source.matchAll(/^ {2}(\w+): '((?:[^'\\]|\\.)*)',$/gm)) texts.set(m[1]!, m[2]!);
  return texts;
}

/** English texts that the Spanish table says otherwise: such a name on a Spanish screen is a fault. */
function englishOnly(): Set<string> {
  const en = tableTexts('messages_en.ts');
  const es = tableTexts('messages_es.ts');
  const only = new Set<string>();
  for (const [key, text] of en) {
    const other = es.get(key);
    if (other !== undefined && other !== text) only.add(text);
  }
  return only;
}

/** What a tourist sees now: the shown page and the layers over it. */
const SHOWN = [
  '[data-route][aria-hidden="false"]',
  '.MuiDialog-root',
  '.MuiDrawer-root:not(.MuiModal-hidden)',
  '.MuiPopover-root',
];

export class AccessibilityReport {
  readonly checked: Checked[] = [];
  private readonly _englishOnly = englishOnly();

  /**
   * Runs axe over what is shown (WCAG 2.1 A and AA, which includes text contrast) and collects
   * the names of images and icon buttons. Nothing is asserted here: `expectSound` does at the end,
   * so that one run reports every screen.
   */
  async check(page: Page, screen: string): Promise<void> {
    // Animations done, so contrast is measured on the final colours.
    await page.waitForTimeout(400);
    const lang = await page.evaluate(() => document.documentElement.lang);
    const axe = () => {
      let builder = new AxeBuilder({ page });
      for (const selector of SHOWN) builder = builder.include(selector);
      return builder;
    };
    const result = await axe().withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
    // The faint pictures painted through a mask behind the texts keep axe from telling the
    // background of most texts: measured again with them hidden, against the colours below.
    const decorations = await page.evaluate(() => {
      let n = 0;
      for (const el of document.querySelectorAll<HTMLElement>('body *')) {
        if (getComputedStyle(el).maskImage === 'none' || el.textContent?.trim()) continue;
        el.dataset['axeDecoration'] = el.style.visibility;
        el.style.visibility = 'hidden';
        n++;
      }
      return n;
    });
    const contrast = await axe().withRules(['color-contrast']).analyze();
    if (decorations) {
      await page.evaluate(() => {
        for (const el of document.querySelectorAll<HTMLElement>('[data-axe-decoration]')) {
          el.style.visibility = el.dataset['axeDecoration'] ?? '';
          delete el.dataset['axeDecoration'];
        }
      });
    }
    const measured = result.violations.filter((v) => v.id !== 'color-contrast');
    measured.push(
      ...[...result.violations, ...contrast.violations].filter((v) => v.id === 'color-contrast'),
    );
    const violations = measured.map((v) => ({
      id: v.id,
      impact: (v.impact ?? 'minor') as Impact,
      nodes: v.nodes.length,
      where: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
    }));
    const names = await page.evaluate((shown) => {
      const found: Array<{ what: string; name: string }> = [];
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      const nameOf = (el: Element): string => {
        const labelled = el.getAttribute('aria-labelledby');
        if (labelled) {
          return labelled
            .split(/\s+/)
            .map((id) => document.getElementById(id)?.textContent ?? '')
            .join(' ')
            .trim();
        }
        return (
          el.getAttribute('aria-label') ??
          el.getAttribute('alt') ??
          el.getAttribute('title') ??
          el.querySelector(':scope > title')?.textContent ??
          ''
        ).trim();
      };
      for (const root of document.querySelectorAll(shown.join(', '))) {
        for (const el of root.querySelectorAll('button, [role="button"], a[href]')) {
          if (!visible(el) || el.closest('[aria-hidden="true"]')) continue;
          // An icon button: no text of its own, so its name comes from its label.
          if ((el.textContent ?? '').trim() !== '') continue;
          found.push({ what: `${el.tagName.toLowerCase()} button`, name: nameOf(el) });
        }
        for (const el of root.querySelectorAll('img, [role="img"]')) {
          if (!visible(el) || el.closest('[aria-hidden="true"]')) continue;
          // An image marked as decoration (alt="") is left out of the accessibility tree on purpose.
          if (el.getAttribute('alt') === '' || el.getAttribute('role') === 'presentation') continue;
          found.push({ what: el.tagName.toLowerCase(), name: nameOf(el) });
        }
      }
      return found;
    }, SHOWN);
    const unnamed = names
      .filter(({ name }) => name === '' || (lang.startsWith('es') && this._englishOnly.has(name)))
      .map(({ what, name }) => (name ? `${what} named in English "${name}"` : `${what} unnamed`));
    const contrastUnmeasured =
      contrast.incomplete.find((r) => r.id === 'color-contrast')?.nodes.length ?? 0;
    this.checked.push({
      screen,
      lang,
      violations,
      unnamed,
      named: names.length,
      contrastUnmeasured,
    });
  }

  /** The report: each screen with its violations by impact, then the sums. */
  text(): string {
    const lines = [`Accessibility (axe-core): ${this.checked.length} screens checked`];
    const sums = new Map<Impact, number>(IMPACTS.map((i) => [i, 0]));
    for (const c of this.checked) {
      const counts = IMPACTS.map((i) => {
        const n = c.violations.filter((v) => v.impact === i).length;
        sums.set(i, sums.get(i)! + n);
        return n ? `${i} ${n}` : '';
      }).filter(Boolean);
      lines.push(
        `  ${c.screen} [${c.lang}]: ${counts.join(', ') || 'no violation'}` +
          (c.violations.length ? ` (${c.violations.map((v) => v.id).join(', ')})` : '') +
          `; ${c.named} images and icon buttons named` +
          (c.unnamed.length ? `, faults: ${c.unnamed.join(', ')}` : '') +
          (c.contrastUnmeasured ? `; contrast not measurable for ${c.contrastUnmeasured}` : ''),
      );
    }
    lines.push(`  by impact: ${IMPACTS.map((i) => `${i} ${sums.get(i)}`).join(', ')}`);
    return lines.join('\n');
  }

  /** No serious or critical violation and no image or icon button without a name in its language. */
  expectSound(): void {
    const faults = this.checked.flatMap((c) => [
      ...c.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${c.screen}: ${v.impact} ${v.id} ${v.where.join(' | ')}`),
      ...c.unnamed.map((u) => `${c.screen}: ${u}`),
    ]);
    expect(faults).toEqual([]);
  }
}
