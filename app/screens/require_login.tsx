import type { ReactNode } from 'react';
import { useAuth } from '../holders_context';
import { Status } from '../models/status';
import { InitialPage } from './initial_page';

/**
 * Shows the first page in the caller's place, without navigating, while the
 * login status is not Authenticated (unless `showWithoutLogin`). Rebuilds
 * whenever the login holder notifies.
 */
export function RequireLogin({
  showWithoutLogin = false,
  children,
}: {
  showWithoutLogin?: boolean;
  children: ReactNode;
}) {
  const auth = useAuth();
  if (!showWithoutLogin && auth.status !== Status.Authenticated) return <InitialPage />;
  return <>{children}</>;
}
