// Accessibility checks of the screens in the browser: axe-core over what the
// tourist sees (the shown page and any open dialog, sheet or menu), the names
// of images and icon buttons in the app's current language, and the layout a
// finger and a small phone need: targets of at least 48 x 48 px apart from
// their neighbours, and no text wider than its box.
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
  /** Violations by impact: rule id and how many elements; none when axe did not run. */
  violations: Array<{ id: string; impact: Impact; nodes: number; where: string[] }>;
  /** Elements that need a name and have none, or one in another language. */
  unnamed: string[];
  /** How many images and icon buttons were shown (and so had their names checked). */
  named: number;
  /** Texts whose contrast axe could not measure (over a picture or a gradient). */
  contrastUnmeasured: number;
  /** Whether axe ran (it runs in English and Spanish). */
  axe: boolean;
  /** The layout's faults; none for a state measured by axe alone (a field focused). */
  layout: LayoutFaults | null;
}

/** Languages whose screens axe measures; every language gets the layout checks. */
const AXE_LANGUAGES = ['en', 'es'];

/**
 * The texts of a message table by key (`key: 'text',`; texts built by code are left out). The
 * English table also holds the start texts, which live in a file of their own.
 */
function tableTexts(file: string): Map<string, string> {
  const texts = new Map<string, string>();
  const files = file === 'messages_en.ts' ? ['messages_en_start.ts', file] : [file];
  for (const name of files) {
    const source = readFileSync(join(ROOT, 'app', 'l10n', name), 'utf8');
    for (const m of source.matchAll(/^ {2}(\w+):\s*'((?:[^'\\]|\\.)*)',$/gm)) {
      texts.set(m[1]!, m[2]!.replace(/\\n/g, '\n').replace(/\\(.)/g, '$1'));
    }
  }
  return texts;
}

/** The app's text for `key` in `lang` (en, es or pt), as the tourist reads it. */
export function texts(lang: string): (key: string) => string {
  const table = tableTexts(`messages_${lang}.ts`);
  return (key) => {
    const text = table.get(key);
    if (text === undefined) throw new Error(`no text "${key}" in ${lang}`);
    return text;
  };
}

/** English texts that the table of `lang` says otherwise: such a name on its screen is a fault. */
function englishOnly(lang: string): Set<string> {
  const en = tableTexts('messages_en.ts');
  const table = tableTexts(`messages_${lang}.ts`);
  const only = new Set<string>();
  for (const [key, text] of en) {
    const other = table.get(key);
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

/**
 * A layout the screen's design fixes although it misses a layout rule (two buttons set closer
 * than 8 px): its faults in the states it names are not counted.
 */
export interface DesignedLayout {
  state: RegExp;
  fault: RegExp;
}

/**
 * What the screens' design fixes: the rows of buttons under a form's card and under a request
 * stand 5 px apart (their buttons are 48 px high, but closer than 8 px to each other), and a
 * request's closed message shows its text cut to one line, whole once opened.
 */
export const DESIGNED: readonly DesignedLayout[] = [
  {
    state: /form card|request, message open|request detail/,
    fault: /^target button .* are 5 px apart$/,
  },
  { state: /request, message open|request detail/, fault: /^overflow p\[incident-message-body\] / },
];

type AxeViolation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

/** One violation as the report keeps it: its rule, impact, and where its first nodes are. */
function violation(v: AxeViolation): Checked['violations'][number] {
  return {
    id: v.id,
    impact: (v.impact ?? 'minor') as Impact,
    nodes: v.nodes.length,
    where: v.nodes.slice(0, 3).map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
  };
}

/** The fields of a state that axe did not measure. */
const NO_AXE = { violations: [], unnamed: [], named: 0, contrastUnmeasured: 0, axe: false };

/**
 * Waits until every finite animation and transition has ended (spinners turn for ever), so that
 * colours and sizes are measured as they stay.
 */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every(
        (a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity,
      ),
  );
}

export class AccessibilityReport {
  readonly checked: Checked[] = [];
  private readonly _englishOnly = new Map(['es', 'pt'].map((l) => [l, englishOnly(l)]));

  /**
   * Measures what is shown: its layout (targets and texts, `layoutFaults`) and the names of
   * images and icon buttons in every language, and in English and Spanish axe (WCAG 2.1 A and
   * AA, which includes text contrast). Nothing is asserted here: `expectSound` does at the end,
   * so that one run reports every screen.
   */
  async check(page: Page, screen: string): Promise<void> {
    await settled(page);
    const lang = await page.evaluate(() => document.documentElement.lang);
    const layout = await layoutFaults(page);
    const { named, unnamed } = await this._names(page, lang);
    if (!AXE_LANGUAGES.includes(lang.slice(0, 2))) {
      this.checked.push({ screen, lang, ...NO_AXE, named, unnamed, layout });
      return;
    }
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
    const violations = measured.map(violation);
    const contrastUnmeasured =
      contrast.incomplete.find((r) => r.id === 'color-contrast')?.nodes.length ?? 0;
    this.checked.push({
      screen,
      lang,
      violations,
      unnamed,
      named,
      contrastUnmeasured,
      axe: true,
      layout,
    });
  }

  /** The images and icon buttons shown, and those without a name in the page's language. */
  private async _names(page: Page, lang: string): Promise<{ named: number; unnamed: string[] }> {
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
    const english = this._englishOnly.get(lang.slice(0, 2)) ?? new Set<string>();
    const unnamed = names
      .filter(({ name }) => name === '' || english.has(name))
      .map(({ what, name }) => (name ? `${what} named in English "${name}"` : `${what} unnamed`));
    return { named: names.length, unnamed };
  }

  /**
   * Each field of what is shown focused in turn (as a tap on it does), its label and line measured by
   * axe's contrast rule in the focused colours; in English and Spanish only, as `check`.
   */
  async checkFocused(page: Page, screen: string): Promise<void> {
    const lang = await page.evaluate(() => document.documentElement.lang);
    if (!AXE_LANGUAGES.includes(lang.slice(0, 2))) return;
    const fields = await page.evaluate((shown) => {
      // The focus goes back where it was, so that keys reach the same layer afterwards.
      document.activeElement?.setAttribute('data-axe-had-focus', '');
      const found: string[] = [];
      for (const root of document.querySelectorAll(shown.join(', '))) {
        for (const el of root.querySelectorAll<HTMLElement>(
          'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]), select, textarea',
        )) {
          const box = el.getBoundingClientRect();
          if (box.width === 0 || el.closest('[aria-hidden="true"]') || el.matches(':disabled')) {
            continue;
          }
          el.dataset['axeField'] = String(found.length);
          found.push((el as HTMLInputElement).labels?.[0]?.textContent?.trim() || el.id);
        }
      }
      return found;
    }, SHOWN);
    for (const [i, label] of fields.entries()) {
      const field = page.locator(`[data-axe-field="${i}"]`);
      await field.focus();
      await expect(field).toBeFocused();
      // The field's frame, with its label and its help or error text.
      await field.evaluate((el) => {
        (el.closest('.MuiFormControl-root') ?? el).setAttribute('data-axe-focused', '');
      });
      await settled(page);
      const contrast = await new AxeBuilder({ page })
        .include('[data-axe-focused]')
        .withRules(['color-contrast'])
        .analyze();
      await page.evaluate(() => {
        for (const el of document.querySelectorAll('[data-axe-focused]')) {
          el.removeAttribute('data-axe-focused');
        }
      });
      this.checked.push({
        screen: `${screen}, "${label}" focused`,
        lang,
        ...NO_AXE,
        axe: true,
        violations: contrast.violations.map(violation),
        layout: null,
      });
    }
    await page.evaluate(() => {
      (document.activeElement as HTMLElement | null)?.blur();
      const had = document.querySelector<HTMLElement>('[data-axe-had-focus]');
      had?.removeAttribute('data-axe-had-focus');
      if (had && had !== document.body) had.focus();
      for (const el of document.querySelectorAll<HTMLElement>('[data-axe-field]')) {
        delete el.dataset['axeField'];
      }
    });
  }

  /** The report: each screen with its violations by impact and its layout faults, then the sums. */
  text(): string {
    const lines = [`Accessibility (axe-core and layout): ${this.checked.length} states checked`];
    const sums = new Map<Impact, number>(IMPACTS.map((i) => [i, 0]));
    for (const c of this.checked) {
      const counts = IMPACTS.map((i) => {
        const n = c.violations.filter((v) => v.impact === i).length;
        sums.set(i, sums.get(i)! + n);
        return n ? `${i} ${n}` : '';
      }).filter(Boolean);
      const axe =
        (c.axe
          ? `${counts.join(', ') || 'no violation'}` +
            (c.violations.length ? ` (${c.violations.map((v) => v.id).join(', ')})` : '')
          : 'axe not run') +
        `; ${c.named} images and icon buttons named` +
        (c.unnamed.length ? `, faults: ${c.unnamed.join(', ')}` : '') +
        (c.contrastUnmeasured ? `; contrast not measurable for ${c.contrastUnmeasured}` : '');
      const layout = c.layout
        ? `; ${c.layout.measured} targets` +
          (c.layout.targets.length ? `, ${c.layout.targets.length} target faults` : '') +
          (c.layout.overflow.length ? `, ${c.layout.overflow.length} texts overflow` : '')
        : '';
      lines.push(`  ${c.screen} [${c.lang}]: ${axe}${layout}`);
    }
    lines.push(`  by impact: ${IMPACTS.map((i) => `${i} ${sums.get(i)}`).join(', ')}`);
    return lines.join('\n');
  }

  /**
   * No critical, serious or moderate violation, no image or icon button without a name in its
   * language, no target under 48 x 48 px or too near another, and no text wider than its box;
   * the layout faults of a `designed` layout aside.
   */
  expectSound(designed: readonly DesignedLayout[] = DESIGNED): void {
    const faults = this.checked.flatMap((c) => {
      const layout = [
        ...(c.layout?.targets ?? []).map((t) => `target ${t}`),
        ...(c.layout?.overflow ?? []).map((t) => `overflow ${t}`),
      ].filter((f) => !designed.some((d) => d.state.test(c.screen) && d.fault.test(f)));
      return [
        ...c.violations
          .filter((v) => v.impact !== 'minor')
          .map((v) => `${v.impact} ${v.id} ${v.where.join(' | ')}`),
        ...c.unnamed,
        ...layout,
      ].map((f) => `${c.screen} [${c.lang}]: ${f}`);
    });
    expect(faults).toEqual([]);
  }
}

/** The smallest side of a touch target, and the least gap between two of them, in CSS pixels. */
export const TARGET_SIZE = 48;
export const TARGET_GAP = 8;

export interface LayoutFaults {
  /** Targets smaller than 48 x 48, or closer than 8 px to a neighbour. */
  targets: string[];
  /** Texts wider than their box (spilling out of it or cut). */
  overflow: string[];
  /** How many targets were measured. */
  measured: number;
}

/**
 * Measures what is shown as a finger and a small screen meet it. A target is
 * whatever the tourist can tap or type in: its box is the element's, and for
 * a text field the field's whole frame together with its label, which focuses
 * it too; a link within a sentence is left to its line. Rows of one column and
 * cells of one row or grid may meet edge to edge, as those of a list, a bar or
 * a calendar do; any other two targets must stand 8 px apart, and none may
 * overlap another. A text overflows when its box is narrower than what it holds.
 */
export async function layoutFaults(page: Page): Promise<LayoutFaults> {
  return page.evaluate(
    ({ shown, size, gap }) => {
      const roots = [...document.querySelectorAll(shown.join(', '))];
      const visible = (el: Element) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return false;
        return getComputedStyle(el).visibility !== 'hidden' && !el.closest('[aria-hidden="true"]');
      };
      const describe = (el: Element) => {
        const id = el.getAttribute('data-testid');
        const label =
          el.getAttribute('aria-label') ??
          (el as HTMLInputElement).labels?.[0]?.textContent ??
          el.textContent ??
          '';
        const text = label.trim().replace(/\s+/g, ' ').slice(0, 40);
        return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${text ? ` "${text}"` : ''}`;
      };

      const TARGETS = [
        'button',
        'a[href]',
        'input:not([type="hidden"])',
        'select',
        'textarea',
        'summary',
        '[role="button"]',
        '[role="link"]',
        '[role="tab"]',
        '[role="option"]',
        '[role="menuitem"]',
        '[role="radio"]',
        '[role="checkbox"]',
        '[role="switch"]',
      ].join(', ');
      const found = new Set<Element>();
      for (const root of roots) {
        for (const el of root.querySelectorAll(TARGETS)) if (visible(el)) found.add(el);
      }
      // A target inside another (an icon's input inside its button) is the same target.
      // A link within a sentence keeps the height of its line, as the text around it does.
      const inSentence = (el: Element) =>
        el.matches('a') &&
        getComputedStyle(el).display === 'inline' &&
        (el.parentElement?.textContent ?? '').trim() !== (el.textContent ?? '').trim();
      const targets = [...found].filter(
        (el) => !inSentence(el) && ![...found].some((other) => other !== el && other.contains(el)),
      );
      const boxOf = (el: Element) => {
        const field = el.matches('input, select, textarea')
          ? (el.closest('.MuiInputBase-root') ?? el)
          : el;
        let { left, top, right, bottom } = field.getBoundingClientRect();
        for (const label of (el as HTMLInputElement).labels ?? []) {
          if (!visible(label) || label.contains(el)) continue;
          const b = label.getBoundingClientRect();
          left = Math.min(left, b.left);
          top = Math.min(top, b.top);
          right = Math.max(right, b.right);
          bottom = Math.max(bottom, b.bottom);
        }
        return { left, top, right, bottom };
      };
      const boxes = targets.map(boxOf);
      // What of a box is in sight: a target scrolled under the title bar is cut off by its
      // scrolling column, and only the part in sight can be tapped or meet a neighbour.
      const inSight = targets.map((el, i) => {
        let { left, top, right, bottom } = boxes[i]!;
        right = Math.min(right, innerWidth);
        bottom = Math.min(bottom, innerHeight);
        left = Math.max(left, 0);
        top = Math.max(top, 0);
        for (let p = el.parentElement; p; p = p.parentElement) {
          const style = getComputedStyle(p);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const c = p.getBoundingClientRect();
          left = Math.max(left, c.left);
          top = Math.max(top, c.top);
          right = Math.min(right, c.right);
          bottom = Math.min(bottom, c.bottom);
        }
        return { left, top, right, bottom };
      });
      const faults: string[] = [];
      const round = (n: number) => Math.round(n * 10) / 10;
      targets.forEach((el, i) => {
        const b = boxes[i]!;
        const w = b.right - b.left;
        const h = b.bottom - b.top;
        if (w < size - 0.5 || h < size - 0.5) {
          faults.push(`${describe(el)} is ${round(w)} x ${round(h)} px`);
        }
      });
      // A field's frame holds its own buttons (the eye of a password field).
      const frames = targets.map((el) =>
        el.matches('input, select, textarea') ? (el.closest('.MuiInputBase-root') ?? el) : el,
      );
      for (let i = 0; i < targets.length; i++) {
        for (let j = i + 1; j < targets.length; j++) {
          if (frames[i]!.contains(targets[j]!) || frames[j]!.contains(targets[i]!)) continue;
          const a = inSight[i]!;
          const b = inSight[j]!;
          if (a.right <= a.left || a.bottom <= a.top || b.right <= b.left || b.bottom <= b.top) {
            continue;
          }
          const dx = Math.max(a.left, b.left) - Math.min(a.right, b.right);
          const dy = Math.max(a.top, b.top) - Math.min(a.bottom, b.bottom);
          const apart = Math.max(dx, dy);
          if (apart >= gap - 0.5) continue;
          const overlap = dx < -0.5 && dy < -0.5;
          // Rows of one column or cells of one row that meet edge to edge (at most a divider
          // between them) are one strip, as a list or a bar is.
          const same = (x: number, y: number) => Math.abs(x - y) < 1;
          const aligned =
            (same(a.left, b.left) && same(a.right, b.right)) ||
            (same(a.top, b.top) && same(a.bottom, b.bottom));
          // Cells of one grid (the days of a month) meet their diagonal neighbours at a corner.
          const corner =
            dx > -0.5 &&
            dy > -0.5 &&
            same(a.right - a.left, b.right - b.left) &&
            same(a.bottom - a.top, b.bottom - b.top);
          if (!overlap && (aligned || corner) && apart <= 1.5) continue;
          faults.push(
            `${describe(targets[i]!)} and ${describe(targets[j]!)} ` +
              (overlap ? 'overlap' : `are ${round(Math.max(apart, 0))} px apart`),
          );
        }
      }

      const spilled: Element[] = [];
      for (const root of roots) {
        for (const el of [root, ...root.querySelectorAll('*')]) {
          if (!(el instanceof HTMLElement) || el.matches('input, textarea, select, iframe'))
            continue;
          if (el.clientWidth === 0 || !el.textContent?.trim() || !visible(el)) continue;
          if (el.scrollWidth > el.clientWidth + 1) spilled.push(el);
        }
      }
      // Only the innermost box a text spills out of: its ancestors grow by the same text.
      const overflow = spilled
        .filter((el) => !spilled.some((other) => other !== el && el.contains(other)))
        .map((el) => `${describe(el)}: ${el.scrollWidth} px in ${el.clientWidth} px`);
      return { targets: faults, overflow, measured: targets.length };
    },
    { shown: SHOWN, size: TARGET_SIZE, gap: TARGET_GAP },
  );
}
