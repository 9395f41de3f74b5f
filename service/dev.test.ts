import { describe, expect, it } from 'vitest';
import { DEMO_TOURISTS } from './seed.ts';
import { makeStandin, PNG_BASE64 } from './test_support.ts';

type Json = Record<string, unknown>;

describe('developer controls', () => {
  it('list the outbox newest first, as JSON for tests and as a page for people', async () => {
    const st = makeStandin();
    await st.call('check/mail', { email: 'one@demo.test', sign_in: false });
    await st.call('update/password', { user: DEMO_TOURISTS.verified });
    await st.call('check/mail', { email: 'two@demo.test', sign_in: false });
    const all = (await (await st.app.request('/dev/outbox')).json()) as { mails: { to: string }[] };
    // The route sorts by row id, not by time, so mails created in the same millisecond still come
    // out in a fixed order.
    expect(all.mails.map((m) => m.to)).toEqual([
      'two@demo.test',
      DEMO_TOURISTS.verified,
      'one@demo.test',
    ]);
    const [reset] = await st.mails(DEMO_TOURISTS.verified);
    expect(reset).toMatchObject({
      subject: 'Set a new password',
      code: expect.stringMatching(/^\d{6}$/),
    });
    // The outbox route takes the link from the mail's text up to the first blank, so punctuation
    // stuck to its end would break the match at "$".
    expect(reset!.link).toMatch(
      /^http:\/\/localhost:9999\/\?token=[\w-]+&login=verified%40demo\.test&db=standin$/,
    );

    // The Accept header alone selects the page here; a format=json query would override it.
    const page = await st.app.request('/dev/outbox', { headers: { accept: 'text/html' } });
    const html = await page.text();
    expect(page.headers.get('content-type')).toMatch(/text\/html/);
    expect(html.indexOf('two@demo.test')).toBeLessThan(html.indexOf('one@demo.test'));
    // The body is escaped before its links are wrapped, so "&login=" stands in the href as
    // "&#38;login=".
    expect(html).toContain(`<a href="${reset!.link!.replace(/&/g, '&#38;')}">`);
  });

  it('list the protocol requests received, by address and operation, without any value', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    // A call answered with an error code is logged too, with that code.
    await st.call('incident/close', { ...a, incident_fields: { id: 999 } });
    await st.call('incident/list', a);
    // This call names its address in "email" rather than "user"; the log falls back to it and
    // stores it lower-cased.
    await st.call('check/mail', { email: 'New@Demo.test', sign_in: false });
    const log = async (query = '') =>
      ((await (await st.app.request(`/dev/requests${query}`)).json()) as { requests: Json[] })
        .requests;
    // The exact comparison also fails if an entry gains a field, which is how a leaked value would
    // show.
    expect(await log(`?user=${DEMO_TOURISTS.verified}`)).toEqual([
      { at: expect.any(String), operation: 'login', user: DEMO_TOURISTS.verified, code: '0000' },
      { at: expect.any(String), operation: 'incident/close', user: a.user, code: '9870' },
      { at: expect.any(String), operation: 'incident/list', user: a.user, code: '0000' },
    ]);
    expect((await log('?operation=check/mail')).map((r) => r.user)).toEqual(['new@demo.test']);
    expect(JSON.stringify(await log())).not.toContain(a.secret);
  });

  it('list a tourist’s pictures by the request they came with, and only his', async () => {
    const st = makeStandin();
    const session = await st.session(DEMO_TOURISTS.verified);
    const fields = { category: 'other', check_number: '', message_body: 'See the receipt' };
    const sent = await st.call('incident/new', {
      user: session.user,
      secret: session.secret,
      incident_fields: { ...fields, image: PNG_BASE64, image_filename: 'receipt.png' },
    });
    expect(sent.code).toBe('0000');
    const read = async (email: string) => {
      const res = await st.app.request(`/dev/tourists/${email}/pictures`);
      return { status: res.status, body: (await res.json()) as { pictures?: unknown[] } };
    };
    const mine = await read(DEMO_TOURISTS.verified);
    // The size counts decoded bytes, not Base64 characters: four characters without padding make
    // three bytes. The ticket comes by way of the message that holds the image.
    expect(mine.body.pictures).toEqual([
      {
        label: 'receipt.png',
        mime: 'image/png',
        size: Buffer.from(PNG_BASE64, 'base64').length,
        attached_to: expect.stringMatching(/^R-\d{6}$/),
      },
    ]);
    // A known tourist without pictures gets an empty list, while an unknown address gets 404.
    expect((await read(DEMO_TOURISTS.inProcess)).body.pictures).toEqual([]);
    expect((await read('nobody@demo.test')).status).toBe(404);
  });

  it('set a tourist’s status and reason as staff would', async () => {
    const st = makeStandin();
    await st.dev(`tourists/${DEMO_TOURISTS.verified}/status`, {
      status: 'unverified',
      reason: 'Blurred photo',
    });
    expect((await st.session(DEMO_TOURISTS.verified)).answer).toMatchObject({
      code: '0004',
      incident_unread_msg: 'Blurred photo',
    });
    // "enabled" clears only the disabled flag; the verification status and reason stay as they
    // were.
    await st.dev(`tourists/${DEMO_TOURISTS.disabled}/status`, { status: 'enabled' });
    expect(
      (await st.call('login', { user: DEMO_TOURISTS.disabled, password: 'Demo1234x' })).code,
    ).toBe('0000');
    // The content type must be right, or the 400 would come from the JSON body rule and not from
    // the status check.
    const bad = await st.app.request(`/dev/tourists/${DEMO_TOURISTS.verified}/status`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'king' }),
    });
    expect(bad.status).toBe(400);
    // The status is checked before the tourist is looked up, so it must be a valid one to reach
    // the 404.
    const unknown = await st.app.request('/dev/tourists/nobody@demo.test/status', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ status: 'verified' }),
    });
    expect(unknown.status).toBe(404);
  });

  it('reset to the demo data, logging each use without secrets', async () => {
    const st = makeStandin();
    const a = await st.session(DEMO_TOURISTS.verified);
    await st.call('check/mail', { email: 'temp@demo.test', sign_in: false });
    await st.dev('reset');
    expect(
      st.db
        .prepare('SELECT email FROM tourists ORDER BY id')
        .all()
        .map((r) => (r as { email: string }).email),
    ).toEqual(Object.values(DEMO_TOURISTS));
    // The reset deletes the session rows, so the old secret fails although the same tourist is
    // seeded again.
    expect((await st.call('list/payment', a)).code).toBe('9890');
    expect((await st.session(DEMO_TOURISTS.verified)).answer.code).toBe('0000');
    expect(st.lines).toContain('dev: database reset to the demo data');
    expect(st.lines.join('\n')).not.toContain(a.secret);
  });
});
