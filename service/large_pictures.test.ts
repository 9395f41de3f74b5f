// Phone photos of a passport are several megabytes. This runs one of 7 MB through the app's
// own client and the envelope to a running stand-in, with the limits the service ships with.
import { randomBytes } from 'node:crypto';
import { PNG } from 'pngjs';
import { beforeAll, describe, expect, it } from 'vitest';
import { ServerController } from '../app/controller/server_controller.ts';
import { Contact } from '../app/models/contact.ts';
import { Tracing } from '../app/models/tracing.ts';
import { User } from '../app/models/user.ts';
import { isStrictBase64 } from './envelope.ts';
import { DEMO_TOURISTS } from './seed.ts';
import { MAX_BODY_BYTES } from './server.ts';
import { IMAGE_MAX_BYTES } from './standin.ts';
import { listeningStandin, TEST_PASSWORD } from './test_support.ts';

/**
 * The tests read live.server when they run, and the database they query is the one behind the
 * service they post to.
 */
const live = listeningStandin('standin-pictures-');
const { latestCode } = live;
/** A real PNG of random pixels, which do not compress: about 7 MB. */
let photo: Buffer;

// The picture is made once and shared by the tests below. At four bytes a pixel, 1340 × 1340 gives
// 7,182,400 bytes of raw data, enough to pass seven million and stay under the picture limit.
beforeAll(() => {
  const png = new PNG({ width: 1340, height: 1340 });
  randomBytes(png.data.length).copy(png.data);
  // Level 1 keeps the encoding quick. A higher level would gain next to nothing, because random
  // bytes do not shrink.
  photo = PNG.sync.write(png, { deflateLevel: 1 });
});

/**
 * Each call gets a new controller, so no step can lean on state kept in an earlier one. What must
 * carry over, such as the session, is passed by hand.
 */
const client = () => new ServerController();

/**
 * Counting only rows above 6,000,000 bytes leaves smaller pictures in the same database out of the
 * sum.
 */
function storedImages(): number {
  return (
    live.server.standin.db
      .prepare('SELECT COUNT(*) AS n FROM images WHERE size > 6000000')
      .get() as {
      n: number;
    }
  ).n;
}

describe('a 7 MB picture through the app’s client at the real limits', () => {
  it('is a real picture within the limits that ship', () => {
    expect(photo.length).toBeGreaterThan(7_000_000);
    // The last picture test needs this too: it pads the photo with IMAGE_MAX_BYTES + 1 -
    // photo.length bytes, and randomBytes throws on a negative size.
    expect(photo.length).toBeLessThan(IMAGE_MAX_BYTES);
    expect(PNG.sync.read(photo).width).toBe(1340);
    expect(MAX_BODY_BYTES).toBe(25 * 1024 * 1024);
  });

  it('goes with the photo sign-up, a new request and the contact form', async () => {
    const email = 'big.photo@example.com';
    // The steps depend on each other: the mailed code is needed to set the password, the password
    // to log in, and the login's token to sign up.
    expect((await client().checkMail(email, 'en_EN', false)).code).toBe('0001');
    const mailed = await latestCode(email);
    expect((await client().checkCode(email, mailed, 'en_EN')).code).toBe('0000');
    expect((await client().resetPassword('Bigphoto42', mailed, email)).code).toBe('0003');
    const login = await client().login(email, 'Bigphoto42', false);
    const session = login.data as User;

    // Here the photo travels as Base64 text, about 9.6 million characters for 7.2 million bytes.
    // The two calls after it hand over a File instead, so both ways in are covered.
    const signup = await client().signup(
      new User({
        name: 'Bea Big',
        email,
        datebirth: new Date(1991, 1, 2),
        country: 'US',
        touristZip: null,
        passportVerified: false,
        passportCountry: 'US',
        passport: 'B7000001',
      }),
      'en_EN',
      { passport_img: photo.toString('base64'), user: session.email, secret: session.token },
    );
    expect(signup.code).toBe('0000');

    // The file name is the label by which the stored bytes are looked up at the end, so it must
    // differ from the receipt's.
    const tracing = new Tracing({
      checkNumber: null,
      category: 'send_taxfree',
      messageBody: 'Stamped form',
      image: new File([new Uint8Array(photo)], 'stamp.png'),
      date: new Date(2026, 0, 7),
      total: null,
      passport: null,
      country: null,
      passportCountry: null,
    });
    expect((await client().newIncident(session, tracing)).code).toBe('0000');

    const contact = new Contact({
      checkNumber: null,
      type: 'other',
      description: 'Here is the receipt',
      image: new File([new Uint8Array(photo)], 'receipt.png'),
      date: null,
      total: null,
    });
    expect((await client().contactUser(contact, session)).code).toBe('0000');
    // One row each for the passport, the stamped form and the receipt. The count only holds after
    // all three calls.
    expect(storedImages()).toBe(3);
    const stored = live.server.standin.db
      .prepare('SELECT bytes FROM images WHERE label = ?')
      .get('stamp.png') as { bytes: Buffer };
    // Comparing every byte shows that no encoding step on the way cut or changed the picture.
    expect(stored.bytes.equals(photo)).toBe(true);
  });

  it('refuses a picture over 8 MB by its answer and a body over 25 MB by its status', async () => {
    const { data } = await client().login(DEMO_TOURISTS.verified, TEST_PASSWORD, false);
    // The result is exactly one byte over the limit whatever the photo's length, and it still
    // begins as a real PNG.
    const over = Buffer.concat([photo, randomBytes(IMAGE_MAX_BYTES + 1 - photo.length)]);
    const contact = new Contact({
      checkNumber: null,
      type: 'other',
      description: 'Too big',
      image: new File([new Uint8Array(over)], 'huge.png'),
      date: null,
      total: null,
    });
    expect((await client().contactUser(contact, data as User)).code).toBe('9864');

    // The prefix "data=" makes this body five bytes longer than the limit. It is sent with fetch
    // because the HTTP status is what counts here, not an answer code.
    const res = await fetch(`${live.server.url}/vardo/logout`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `data=${'A'.repeat(MAX_BODY_BYTES)}`,
    });
    expect(res.status).toBe(413);
  });
});

describe('the strict Base64 check', () => {
  // Accepted text is empty or comes in groups of four, with at most two "=" at the very end.
  // Spaces, line breaks, the URL alphabet's "-" and accented letters are all refused.
  it.each([
    ['', true],
    ['QQ==', true],
    ['QUI=', true],
    ['QUJD', true],
    ['QQ=', false],
    ['Q===', false],
    ['QQ=A', false],
    ['QU I', false],
    ['QUJD\n', false],
    ['QUJ-', false],
    ['QUJé', false],
  ])('%j is %s', (text, ok) => {
    expect(isStrictBase64(text)).toBe(ok);
  });

  it('reads tens of megabytes without running out of stack', () => {
    expect(isStrictBase64('A'.repeat(34 * 1024 * 1024))).toBe(true);
    // The length is the same multiple of four as above and the fault sits in the last four
    // characters, so the check has to read to the end to find it.
    expect(isStrictBase64('A'.repeat(34 * 1024 * 1024 - 4) + 'A=A=')).toBe(false);
  });
});
