import { createContext, useContext, type ReactNode } from 'react';
import { useNotifier, useNotifierAsState } from './platform/change_notifier';
import type { Holders } from './providers/holders';
import type { AuthProvider } from './providers/auth_provider';
import type { CheckProvider } from './providers/check_provider';
import type { IncidentProvider } from './providers/incident_provider';
import type { PaymentMethodProvider } from './providers/payment_method_provider';
import type { PreferencesProvider } from './providers/preferences_provider';

const HoldersContext = createContext<Holders | null>(null);

/** Places the shared state holders above the application view. */
export function HoldersScope({ holders, children }: { holders: Holders; children: ReactNode }) {
  return <HoldersContext.Provider value={holders}>{children}</HoldersContext.Provider>;
}

/** The shared holders, without listening to any of them. */
export function useHolders(): Holders {
  const holders = useContext(HoldersContext);
  if (!holders) throw new Error('useHolders outside the root view');
  return holders;
}

/** The shared holders, or null where no root view stands above (a dialog in a unit test). */
export function useHoldersOrNull(): Holders | null {
  return useContext(HoldersContext);
}

/** The login holder; the caller re-renders whenever it notifies. */
export function useAuth(): AuthProvider {
  return useNotifier(useHolders().auth);
}

/** The preferences holder, without listening to it (it notifies only on a language switch). */
export function usePreferences(): PreferencesProvider {
  return useHolders().preferences;
}

/** The tax-free forms holder; the caller re-renders whenever it notifies. */
export function useChecks(): CheckProvider {
  return useNotifier(useHolders().checks);
}

/**
 * The tax-free forms holder; its notifications are ordinary state updates of the caller (see
 * `useNotifierAsState`): for the forms list, built in steps after its tab's tap while its forms
 * arrive.
 */
export function useChecksAsState(): CheckProvider {
  return useNotifierAsState(useHolders().checks);
}

/** The support requests holder; the caller re-renders whenever it notifies. */
export function useIncidents(): IncidentProvider {
  return useNotifier(useHolders().incidents);
}

/** The refund methods holder; the caller re-renders whenever it notifies. */
export function usePayments(): PaymentMethodProvider {
  return useNotifier(useHolders().payments);
}
