import { PlaceholderPage } from './placeholder_page';

// Not built yet: shows its name and route argument.
export function WebsitePage() {
  return <PlaceholderPage name="WebsitePage" />;
}
