import { PlaceholderPage } from '../placeholder_page';

// Not built yet: shows its name and route argument.
export function UserPage() {
  return <PlaceholderPage name="UserPage" />;
}
