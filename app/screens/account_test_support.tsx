// What the tests of the account screens share: a fake service behind the real
// client, the shared holders over it, and one ordered log of what a handler
// showed (busy dialog, information dialogs, routes), so that a table of answer
// codes can say what each gives and that the busy dialog closed first.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { act } from '@testing-library/react';
import { afterEach, beforeAll, vi } from 'vitest';
import { HoldersScope } from '../holders_context';
import { S } from '../l10n/l10n';
import { Preferences } from '../models/preferences';
import { AppFrame } from '../platform/app_frame';
import { closeAllDialogs } from '../platform/dialogs';
import { Navigator, rootNavigator, type RouteBuilder } from '../platform/navigator';
import { createHolders, type Holders } from '../providers/holders';
import { PreferencesProvider } from '../providers/preferences_provider';
import { FakeService, wire } from '../providers/test_support';
import { Utils } from '../util/utils_view';
import { _setTheme } from '../vardo_theme';

export { wire };

/** A login answer with `methods` refund methods (the default first). */
export function loginAnswer(code: string, methods = 1): object {
  const list = Array.from({ length: methods }, (_, i) => wire.method(i + 1));
  return wire.login(code, {
    payments: {
      default_payment: list.slice(0, 1),
      used_payment_ids: [],
      not_used_payment_ids: list.slice(1),
    },
  });
}

export interface AccountTest {
  service: FakeService;
  holders: Holders;
  /** What happened, in order: "busy+", "busy-", "question", "info TITLE | TEXT", "route NAME ARG". */
  log: string[];
  /** The navigator the handlers push on (records into `log`). */
  navigator: {
    pushNamed: (name: string, argument?: unknown) => Promise<undefined>;
    /** Logged as "clear route NAME": the stack is emptied under the new page. */
    pushNamedAndRemoveUntil: (
      name: string,
      predicate: unknown,
      argument?: unknown,
    ) => Promise<undefined>;
  };
  /** Called at each close of the busy dialog; its result goes into the log as "busy- RESULT". */
  atBusyClose: { snapshot: () => string };
  save: ReturnType<typeof vi.spyOn>;
}

/**
 * Stubs the platform's fetch with a fake service, makes the shared holders
 * with stored preferences `fields`, and logs the busy dialog, the information
 * dialogs (answered at once, as if closed), the biometric question and the
 * routes pushed. Once per test: the spies it sets are undone by
 * `vi.restoreAllMocks()` after each.
 */
export function setUpAccountTest(fields: Partial<Preferences> = {}): AccountTest {
  const service = new FakeService();
  vi.stubGlobal('fetch', service.fetch);
  const preferences = new PreferencesProvider(new Preferences({ language: 'en', ...fields }));
  const save = vi.spyOn(preferences, 'savePreferences').mockResolvedValue(undefined);
  const holders = createHolders(preferences);
  const log: string[] = [];
  const atBusyClose = { snapshot: () => '' };

  const showLoading = Utils.showLoadingDialog.bind(Utils);
  vi.spyOn(Utils, 'showLoadingDialog').mockImplementation((key) => {
    log.push('busy+');
    return showLoading(key);
  });
  const closeLoading = Utils.closeLoadingDialog.bind(Utils);
  vi.spyOn(Utils, 'closeLoadingDialog').mockImplementation((key) => {
    const snapshot = atBusyClose.snapshot();
    log.push(snapshot ? `busy- ${snapshot}` : 'busy-');
    closeLoading(key);
  });
  vi.spyOn(Utils, 'messageInfo').mockImplementation(async (title, body) => {
    log.push(`info ${title} | ${body}${busyOpen(log) ? ' (over the busy dialog)' : ''}`);
  });
  vi.spyOn(Utils, 'biometricQuestion').mockImplementation(() => {
    log.push('question');
  });
  const navigator = {
    pushNamed: vi.fn(async (name: string, argument?: unknown) => {
      const over = busyOpen(log) ? ' (over the busy dialog)' : '';
      log.push(`route ${name} ${JSON.stringify(argument)}${over}`);
      return undefined;
    }),
    pushNamedAndRemoveUntil: vi.fn(
      async (name: string, _predicate: unknown, argument?: unknown) => {
        log.push(`clear route ${name} ${JSON.stringify(argument)}`);
        return undefined;
      },
    ),
  };
  return { service, holders, log, navigator, atBusyClose, save };
}

function busyOpen(log: string[]): boolean {
  const opened = log.filter((l) => l === 'busy+').length;
  const closed = log.filter((l) => l.startsWith('busy-')).length;
  return opened > closed;
}

/**
 * Renders `home` as the first page of a real navigator over the test's
 * holders; `routes` give the pages that can be pushed (each other name shows
 * a stand-in with its name).
 */
export function renderPage(
  test: AccountTest,
  home: ReactNode,
  routes: Record<string, RouteBuilder> = {},
): ReturnType<typeof render> {
  const names = [
    '/initial',
    '/initial_mail',
    '/recover',
    '/register1',
    '/register2',
    '/settings_password',
    '/welcome',
    '/payments',
  ];
  const table: Record<string, RouteBuilder> = {};
  for (const name of names) {
    table[name] = () => <div data-testid="pushed" data-name={name} />;
  }
  Object.assign(table, routes);
  return render(
    <HoldersScope holders={test.holders}>
      <AppFrame theme={_setTheme({ isDark: true })}>
        <Navigator routes={table} home={() => home} />
      </AppFrame>
    </HoldersScope>,
  );
}

/** The route on top of the rendered navigator, as "NAME ARG". */
export function topOfStack(): string {
  const top = rootNavigator().top;
  return `${top.name} ${JSON.stringify(top.argument)}`;
}

/**
 * The test file's frame: English texts (which the tables compare with), and
 * after each test no dialog, spy or fake fetch left behind.
 */
export function accountTestLifecycle(): void {
  beforeAll(async () => {
    await S.load({ languageCode: 'en' });
  });
  afterEach(() => {
    act(() => closeAllDialogs());
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });
}
