// The password for biometric login in real Chromium: wrapped by the virtual
// platform authenticator's PRF output, unlocked only by a verified check, and
// never stored where the browser offers no authenticator.
import type { Page } from '@playwright/test';
import { join } from 'node:path';
import { build } from 'vite';
import { ROOT } from '../scripts/settings.ts';
import { addAuthenticator } from './authenticator';
import { expect, test } from './fixtures';

const PAGE_PATH = '/__test/stored-preferences';
/**
 * Mixed case on purpose: the address comes back in lower case after a reload, and the stored lines
 * are searched for both spellings.
 */
const EMAIL = 'Tourist.Bio@Example.com';
const PASSWORD = 'Bio-Secret-2026';

type Fields = Record<string, unknown>;
/**
 * The object the bundled page puts on window. unlock has three outcomes: the password, null when
 * the owner is not verified, or an error object when no password is stored.
 */
type StoredPreferencesPage = {
  load(): Promise<Fields>;
  save(fields: Fields, savePassword: boolean): Promise<Fields>;
  unlock(): Promise<string | null | { error: string; message: string }>;
  stored(): Promise<string[]>;
};

/**
 * Filled once in beforeAll and read by openPage, so the bundle must be built before any page is
 * opened.
 */
let script = '';

test.beforeAll(async () => {
  // The page bundles the app's own modules, built from source for this test only.
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    root: ROOT,
    build: {
      write: false,
      minify: false,
      lib: { entry: join(ROOT, 'e2e/pages/stored_preferences.ts'), formats: ['es'] },
    },
  });
  // Vite's build may return one output, a list of outputs or a watcher. A watcher has no "output"
  // and adds nothing to the search, which then ends in the "no bundle" error.
  const outputs = Array.isArray(result) ? result : [result];
  const chunk = outputs
    .flatMap((o) => ('output' in o ? o.output : []))
    .find((c) => c.type === 'chunk');
  if (!chunk || chunk.type !== 'chunk') throw new Error('no bundle');
  script = chunk.code;
});

async function openPage(page: Page): Promise<void> {
  // The route is set before goto and stays on the page, so a later reload gets the same HTML and
  // script again.
  await page.route(`**${PAGE_PATH}`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html><body><script type="module">${script}</script></body></html>`,
    }),
  );
  await page.goto(PAGE_PATH);
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
}

/**
 * Runs one method of window.storedPreferences and types its arguments and result by the method's
 * name. Name and arguments cross into the browser as one serialised tuple, and evaluate waits for
 * the method's promise.
 */
function call<K extends keyof StoredPreferencesPage>(
  page: Page,
  name: K,
  ...args: Parameters<StoredPreferencesPage[K]>
): ReturnType<StoredPreferencesPage[K]> {
  return page.evaluate(
    ([n, a]) => {
      const target = (window as unknown as { storedPreferences: StoredPreferencesPage })
        .storedPreferences;
      return (target[n] as (...x: unknown[]) => unknown)(...a);
    },
    [name, args as unknown[]] as const,
  ) as ReturnType<StoredPreferencesPage[K]>;
}

test('the password is stored wrapped and comes back only after a verified check', async ({
  page,
}) => {
  // Added before the page opens, so the first load already reports biometrics as available.
  const authenticator = await addAuthenticator(page);
  await openPage(page);

  expect(await call(page, 'load')).toMatchObject({
    biometricsAvailable: true,
    passwordStored: false,
  });
  const saved = await call(page, 'save', { login: EMAIL, password: PASSWORD, authBio: true }, true);
  expect(saved).toMatchObject({ passwordStored: true });
  expect(await authenticator.credentials()).toBe(1);

  const stored = await call(page, 'stored');
  expect(stored.some((line) => line.includes('/userPassword='))).toBe(true);
  const everything = stored.join('\n');
  for (const secret of [PASSWORD, EMAIL, EMAIL.toLowerCase(), 'Tourist.Bio', 'tourist.bio']) {
    expect(everything).not.toContain(secret);
  }
  expect(everything).toContain('"cryptoKey":true,"extractable":false');

  // A new page load starts from the device store alone.
  await page.reload();
  // reload does not go through openPage, so the wait for the ready mark is repeated before the
  // next call.
  await expect(page.locator('body[data-ready="true"]')).toBeAttached();
  // load reports that a password exists but returns it as an empty string; only unlock hands it
  // out.
  expect(await call(page, 'load')).toMatchObject({
    login: EMAIL.toLowerCase(),
    password: '',
    passwordStored: true,
    authBio: true,
  });
  expect(await call(page, 'unlock')).toBe(PASSWORD);

  // An owner the authenticator does not verify gets nothing.
  await authenticator.setUserVerified(false);
  expect(await call(page, 'unlock')).toBeNull();
});

test('without an authenticator nothing of the password is stored', async ({ page }) => {
  await openPage(page);
  expect(await call(page, 'load')).toMatchObject({ biometricsAvailable: false });
  // The same save as in the test above. Without an authenticator the e-mail is still kept, but the
  // password is dropped and passwordStored stays false.
  const saved = await call(page, 'save', { login: EMAIL, password: PASSWORD, authBio: true }, true);
  expect(saved).toMatchObject({ passwordStored: false });
  const stored = await call(page, 'stored');
  expect(stored.some((line) => line.includes('/userEmail='))).toBe(true);
  expect(stored.some((line) => line.includes('/userPassword='))).toBe(false);
  expect(stored.join('\n')).not.toContain(PASSWORD);
  expect(await call(page, 'unlock')).toEqual({
    error: 'NoStoredPassword',
    message: 'No password is stored for biometric login.',
  });
});
