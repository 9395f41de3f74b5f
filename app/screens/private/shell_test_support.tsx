// Test support only: the shared holders with a chosen login, and the app's
// frame around a page, every other route standing as a named stub.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { HoldersScope } from '../../holders_context';
import { Message } from '../../models/message';
import { PaymentMethod, PaymentType } from '../../models/payment_method';
import { Preferences } from '../../models/preferences';
import { Status } from '../../models/status';
import { User, type UserFields } from '../../models/user';
import { AppFrame } from '../../platform/app_frame';
import {
  Navigator,
  rootNavigator,
  useRouteArgument,
  type RouteBuilder,
} from '../../platform/navigator';
import { createHolders, type Holders } from '../../providers/holders';
import { PreferencesProvider } from '../../providers/preferences_provider';
import { _setTheme } from '../../vardo_theme';

export interface LoginSetup {
  /** The held user record; null for none. */
  user?: UserFields | null;
  status?: Status;
  /** How many refund methods the tourist has. */
  methods?: number;
  prefs?: Partial<Preferences>;
}

/** The five holders with a login as given; nothing reaches a service unless a test stubs it. */
export function makeHolders({
  user = { name: 'Vera Demo', statusUser: 'verified', qr: 'QR-TEXT' },
  status = Status.Authenticated,
  methods = 1,
  prefs = { language: 'en', dateFormat: 'dd/MM/yyyy' },
}: LoginSetup = {}): Holders {
  const holders = createHolders(new PreferencesProvider(new Preferences(prefs)));
  holders.auth.user = user ? new User(user) : null;
  holders.auth.status = status;
  const list = Array.from(
    { length: methods },
    (_, i) => new PaymentMethod({ type: PaymentType.Creditcard, id: i + 1 }),
  );
  holders.payments.updateLoginPayments({
    default_payment: list.slice(0, 1),
    used_payment_ids: [],
    not_used_payment_ids: list.slice(1),
  });
  return holders;
}

/** A fake service answer for a stubbed operation. */
export function answer<T>(code: string, data: T | null = null): Message<T> {
  return new Message<T>(code, '', data);
}

function Stub({ name }: { name: string }) {
  const argument = useRouteArgument();
  return (
    <div data-testid="stub" data-screen={name}>
      {JSON.stringify(argument ?? null)}
    </div>
  );
}

export const ROUTE_NAMES = [
  '/contact',
  '/login',
  '/recover',
  '/initial_mail',
  '/register1',
  '/register2',
  '/settings',
  '/settings_date',
  '/settings_language',
  '/settings_password',
  '/initial',
  '/website',
  '/welcome',
  '/incidents',
  '/tracing',
  '/user',
  '/FAQ',
  '/payments',
  '/chat',
] as const;

/**
 * Renders `home` as the first page, inside the holders, the theme and the
 * dialog host; `routes` replace the named stubs.
 */
export function renderInApp(
  holders: Holders,
  home: ReactNode,
  routes: Partial<Record<(typeof ROUTE_NAMES)[number], RouteBuilder>> = {},
) {
  const table: Record<string, RouteBuilder> = {};
  for (const name of ROUTE_NAMES) table[name] = routes[name] ?? (() => <Stub name={name} />);
  const result = render(
    <HoldersScope holders={holders}>
      <AppFrame theme={_setTheme({ isDark: true })}>
        <Navigator routes={table} home={() => home} />
      </AppFrame>
    </HoldersScope>,
  );
  return { ...result, navigator: () => rootNavigator() };
}

/** The route names of the stack, bottom first, with their arguments. */
export function stackOf(): Array<[string, unknown]> {
  return rootNavigator().stack.map((r) => [r.name, r.argument]);
}
