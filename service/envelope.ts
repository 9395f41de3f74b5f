// The protocol's request envelope: a form-encoded body whose single field `data` holds
// standard Base64 of the UTF-8 bytes of a JSON object. Anything else is refused with a
// reason a developer can act on; the app never sends such a body, so it is always a fault.

export type Fields = Record<string, unknown>;

export type Decoded = { ok: true; fields: Fields } | { ok: false; reason: string };

// Standard alphabet, "=" padding required, no line breaks or blanks. Checked by a plain
// loop: a regular expression with a repeated group runs out of stack on a picture of a few
// megabytes.
const ALPHABET = new Uint8Array(128);
for (const ch of 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/') {
  ALPHABET[ch.charCodeAt(0)] = 1;
}
const PAD = 61; // "="

export function isStrictBase64(text: string): boolean {
  const n = text.length;
  if (n % 4 !== 0) return false;
  // At most two "=" at the end; every other character from the alphabet.
  let end = n;
  if (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  if (end > 0 && text.charCodeAt(end - 1) === PAD) end--;
  for (let i = 0; i < end; i++) {
    const c = text.charCodeAt(i);
    if (c >= 128 || ALPHABET[c] === 0) return false;
  }
  return true;
}

/** Decodes strict standard Base64; null when the text is not exactly that. */
export function strictBase64(text: string): Buffer | null {
  if (!isStrictBase64(text)) return null;
  return Buffer.from(text, 'base64');
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

export function decodeEnvelope(body: string): Decoded {
  const form = new URLSearchParams(body);
  const values = form.getAll('data');
  if (values.length === 0) return { ok: false, reason: 'The form field "data" is missing' };
  if (values.length > 1) return { ok: false, reason: 'The form field "data" is repeated' };
  const raw = strictBase64(values[0]!);
  if (raw === null || values[0] === '') {
    return { ok: false, reason: 'The field "data" is not standard padded Base64' };
  }
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    return { ok: false, reason: 'The field "data" does not decode to UTF-8 text' };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ok: false, reason: 'The field "data" does not hold JSON text' };
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    return { ok: false, reason: 'The field "data" must hold a JSON object' };
  }
  return { ok: true, fields: value as Fields };
}

/** Builds a body as the app does (used by tests and the load test). */
export function encodeEnvelope(fields: Fields): string {
  const data = Buffer.from(JSON.stringify({ ...fields, origin: 'android' }), 'utf8').toString(
    'base64',
  );
  return new URLSearchParams({ data }).toString();
}
