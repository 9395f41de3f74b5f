// The stand-in serves the app under a strict Content-Security-Policy: the first page works
// under it, and a script that is not one of the app's files is refused.
import { expect, test } from './fixtures';
import { firstPageTakenOver } from './login';

test('the first page loads under the policy, and an injected inline script is refused', async ({
  page,
  policyViolations,
}) => {
  const response = await page.goto('/');
  const headers = response!.headers();
  expect(headers['content-security-policy']).toContain("script-src 'self'");
  expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
  expect(headers['permissions-policy']).toContain('camera=(self)');
  await firstPageTakenOver(page);
  const allows = await page.evaluate(() => {
    const policy = (document as { featurePolicy?: { allowsFeature(f: string): boolean } })
      .featurePolicy;
    return policy ? [policy.allowsFeature('camera'), policy.allowsFeature('microphone')] : null;
  });
  expect(allows).toEqual([true, false]);

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    document.head.append(script);
  });
  await expect.poll(() => policyViolations.length).toBe(1);
  expect(await page.evaluate(() => (window as { injected?: boolean }).injected)).toBeUndefined();
  expect(policyViolations[0]).toContain("script-src 'self'");
  // Seen and expected: the guard that fails every test on a refusal is satisfied.
  policyViolations.length = 0;
});
