// @vitest-environment node
import { createHmac } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { Utils } from './utils';

describe('Utils._signData', () => {
  // The empty text, plain ASCII and multi-byte characters, the last of which would show a
  // signature taken over anything but UTF-8 bytes.
  const texts = ['', 'P<UTOERIKSSON<<ANNA<MARIA', 'ñandú — 中文 🙂'];

  // Node's own HMAC gives the expected value, independently of the Web Crypto calls under test.
  it.each(texts)('equals HMAC-SHA256 in Base64 under the build key for %j', async (text) => {
    const key = import.meta.env.VITE_SIGN_KEY;
    expect(key).toBeTruthy();
    const want = createHmac('sha256', key!).update(text, 'utf8').digest('base64');
    const got = await Utils._signData(text);
    expect(got).toBe(want);
    // 32 bytes of SHA-256 make 44 Base64 characters, padding included.
    expect(got).toHaveLength(44);
  });

  it('depends on the key', async () => {
    const key = 'Ab3?defghijklmnopqrstuvwxyz';
    const want = createHmac('sha256', key).update('data', 'utf8').digest('base64');
    expect(await Utils._signData('data', key)).toBe(want);
    expect(await Utils._signData('data', key + 'x')).not.toBe(want);
  });
});
