// The first page drawn at build time: the build puts its markup and styles into index.html, so
// that a signed-out tourist sees the page before any script has run. It renders the very tree
// that the browser hydrates (see main.tsx), from the state a fresh device starts in.
import createCache, { type EmotionCache } from '@emotion/cache';
import { CacheProvider } from '@emotion/react';
import { StrictMode } from 'react';
import { renderToString } from 'react-dom/server';
import { AWAITS_APP, freshDevicePreferences, PRERENDERED_LOCALE } from './first_paint';
import { S } from './l10n/l10n';
import { VardoApp } from './vardo';

/**
 * The style elements of what was rendered with `cache`, as the browser's style cache expects to
 * find them: one element of the page's class rules, and one for each global style sheet. Rules
 * that no class name refers to are the global ones.
 */
export function styleElements(cache: EmotionCache): string {
  const names: string[] = [];
  let rules = '';
  const globals: string[] = [];
  for (const [name, css] of Object.entries(cache.inserted)) {
    if (typeof css !== 'string') continue;
    if (cache.registered[`${cache.key}-${name}`] === undefined) {
      globals.push(`<style data-emotion="${cache.key}-global ${name}">${css}</style>`);
    } else {
      names.push(name);
      rules += css;
    }
  }
  return `${globals.join('')}<style data-emotion="${cache.key} ${names.join(' ')}">${rules}</style>`;
}

export interface FirstPage {
  /** The markup of the view, to stand inside the root element. */
  html: string;
  /** The style elements it needs, for the document's head. */
  head: string;
}

/**
 * Marks the buttons of the drawn page as waiting for the app: they are disabled until the app
 * has taken the page over (`enableDrawnButtons`), so that a tap before that is not silently lost.
 */
export function disableDrawnButtons(html: string): string {
  return html.replace(/<button /g, `<button disabled="" ${AWAITS_APP}="" `);
}

export async function renderFirstPage(): Promise<FirstPage> {
  await S.load({ languageCode: PRERENDERED_LOCALE });
  const cache = createCache({ key: 'css' });
  // Keeps the rules in the cache rather than beside each element, so they can go to the head.
  cache.compat = true;
  const html = renderToString(
    <CacheProvider value={cache}>
      <StrictMode>
        <VardoApp prefs={freshDevicePreferences()} params={{}} />
      </StrictMode>
    </CacheProvider>,
  );
  return { html: disableDrawnButtons(html), head: styleElements(cache) };
}
