import { PlaceholderPage } from './placeholder_page';

// Not built yet: shows its name and route argument.
export function InitialMailPage({ returningUser = false }: { returningUser?: boolean }) {
  return (
    <PlaceholderPage
      name="InitialMailPage"
      detail={returningUser ? { returningUser } : undefined}
    />
  );
}
