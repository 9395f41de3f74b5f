import { DEMO_PASSWORD, expect, test } from './fixtures';
import { loginAs, topRoute } from './login';

test('a returning tourist signs in with his password and reaches the home shell', async ({
  page,
}) => {
  expect(await loginAs(page, 'verified@demo.test', DEMO_PASSWORD)).toBe('/welcome');
  await expect(topRoute(page)).toHaveAttribute('data-route', '/welcome');
});
