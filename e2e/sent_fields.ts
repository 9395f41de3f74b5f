// What the app sent: one nested map of every request to an endpoint, decoded
// from the envelope, in the order the page sent them.
import type { Page, Request } from '@playwright/test';

export function recordSent<T>(page: Page, path: string, key: string): T[] {
  const sent: T[] = [];
  page.on('request', (request: Request) => {
    if (!request.url().endsWith(`/vardo/${path}`)) return;
    const data = new URLSearchParams(request.postData() ?? '').get('data') ?? '';
    const map = JSON.parse(Buffer.from(data, 'base64').toString('utf8')) as Record<string, T>;
    sent.push(map[key]!);
  });
  return sent;
}
