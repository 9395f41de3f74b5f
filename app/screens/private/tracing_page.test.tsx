/*
 * Checks the request form by driving its state object directly, with a stub service, a stub
 * navigator and spied dialogs; one test renders the real page, to see who is let in. `setUp`
 * builds the state from a route argument, and the tests then call the handlers the view would
 * call. Dialogs and routes are written to the shared `log`, so one array shows both what happened
 * and in which order. `later` holds an answer back, which lets a test close the page or swap two
 * answers before they arrive.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerController } from '../../controller/server_controller';
import { Message } from '../../models/message';
import type { JsonMap } from '../../models/parse';
import { Preferences } from '../../models/preferences';
import { Status } from '../../models/status';
import type { Tracing } from '../../models/tracing';
import { User } from '../../models/user';
import { LoadState } from '../../providers/load_state';
import { PreferencesProvider } from '../../providers/preferences_provider';
import { Utils } from '../../util/utils_view';
import { makeHolders, renderInApp } from './shell_test_support';
import { _TracingPageState, plainText, Step } from './tracing_page';

/** What the handlers showed and where they went, in order. */
let log: string[];

// The log starts empty for each test. The spied dialogs resolve at once, so a handler that awaits
// `messageInfo` runs on to its next step without anyone pressing a button.
beforeEach(() => {
  log = [];
  vi.spyOn(Utils, 'showLoadingDialog').mockImplementation(async () => {
    log.push('busy+');
  });
  vi.spyOn(Utils, 'closeLoadingDialog').mockImplementation(() => log.push('busy-'));
  // Title and body are joined by " | ", so a dialog with an empty body leaves an entry that ends
  // in a blank, as in "info Please attach an image | ".
  vi.spyOn(Utils, 'messageInfo').mockImplementation(async (title, body) => {
    log.push(`info ${title} | ${body}`);
  });
});

afterEach(() => vi.restoreAllMocks());

/** A promise with its resolver, to answer a request when the test says so. */
function later<T>() {
  // The executor runs while the promise is being constructed, so `resolve` is set before the
  // function returns; the `!` tells the type checker so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Builds the state without a view, so nothing calls `startSuggestion` or `reloadChecksOnce` unless
 * the test does. `service` holds just the operations a test passes; another one would be undefined
 * when called.
 */
function setUp(argument: unknown, service: Partial<Record<keyof ServerController, unknown>> = {}) {
  const user = new User({ email: 'hana@example.test', token: 'T', statusUser: 'verified' });
  // The lists count as loaded by default. A test sets `state` to `none` to make a reload possible,
  // and as the stub `updateChecks` leaves it there, it behaves like a load that keeps failing.
  const checks = { state: LoadState.done, updateChecks: vi.fn(async () => undefined) };
  const navigator = {
    pushNamed: vi.fn(async (name: string) => {
      log.push(`route ${name}`);
      return undefined;
    }),
  };
  const state = new _TracingPageState(argument, {
    auth: { user, status: Status.Authenticated, holdsSession: true, sessionExpiry: vi.fn() },
    preferences: new PreferencesProvider(new Preferences({ language: 'en' })),
    checks: checks as never,
    navigator,
    loadingKey: 'k',
    // The same stub answers whatever options are given, so the upload progress is ignored here.
    controller: () => service as ServerController,
  });
  return { state, user, checks, navigator };
}

const picture = () => new File([new Uint8Array([1, 2, 3])], 'photo.png', { type: 'image/png' });

/**
 * Sets the three fields that the state's `pickImage` sets together: a new request sends the file,
 * a reply sends the bytes and the name.
 */
function attach(state: _TracingPageState): void {
  state.image = picture();
  state.imageFilename = 'photo.png';
  state.imageBytes = new Uint8Array([1, 2, 3]);
}

describe('the route argument', () => {
  // The message is already filled in by the constructor, from the English catalogue, before a
  // suggestion has been asked for.
  it('a subject key waits for the suggestion; "verify_user" starts the message', () => {
    const { state } = setUp('verify_user');
    expect([state.step, state.category, state.messageController.text]).toEqual([
      Step.waiting,
      'verify_user',
      'Attach image of my passport to verify',
    ]);
  });

  it('a reply map opens the reply form on that request', () => {
    const { state } = setUp({ category: 'other', id_incident_body: 42, _isLogged: true });
    expect([state.step, state.category, state.incidentId, state.isLogged]).toEqual([
      Step.reply,
      'other',
      42,
      true,
    ]);
  });

  // `null` and an array are objects to `typeof` as well, so these two cases hold the constructor's
  // extra checks in place.
  it.each([undefined, null, 7, ['other']])('%j gives the subject choice', (argument) => {
    expect(setUp(argument).state.step).toBe(Step.subject);
  });

  it('"_isLogged" true lets nobody in: without a login the first page shows', async () => {
    const holders = makeHolders({ status: Status.Unauthenticated });
    const { TracingPage } = await import('./tracing_page');
    const { navigator } = renderInApp(holders, <div />, { '/tracing': () => <TracingPage /> });
    // Run inside `act`, so that React has applied the route change before the queries look at the
    // screen.
    await act(async () => {
      void navigator().pushNamed('/tracing', {
        category: 'other',
        id_incident_body: 1,
        _isLogged: true,
      });
    });
    expect(await screen.findByTestId('initial-page')).toBeTruthy();
    expect(screen.queryByTestId('tracing-page')).toBeNull();
  });
});

describe('the suggestion', () => {
  // The flag counts just beside a text: with a blank or absent body the page goes to the form and
  // `continuar` stays false, even where the template says true.
  it.each([
    [{ body: 'Forms appear within a day.', continuar: false }, Step.suggestion, false],
    [{ body: 'Attach the photo.', continuar: true }, Step.suggestion, true],
    [{ body: 'No flag.' }, Step.suggestion, false],
    [{ continuar: true }, Step.newRequest, false],
    [{ body: '  ', continuar: true }, Step.newRequest, false],
    [null, Step.newRequest, false],
  ])('template %j leads to step %j', async (template, step, continuar) => {
    // `startSuggestion` is called twice on purpose; the second call must find the first one's mark
    // and send nothing, hence the single call expected below.
    const suggestGet = vi.fn(async () => new Message('0000', null, template));
    const { state } = setUp('find_refund', { suggestGet });
    state.startSuggestion();
    state.startSuggestion();
    await vi.waitFor(() => expect(state.step).toBe(step));
    expect(state.continuar).toBe(continuar);
    expect(suggestGet).toHaveBeenCalledTimes(1);
  });

  it('a failed request leads to the form', async () => {
    const { state } = setUp('find_refund', {
      suggestGet: async () => new Message('9699', 'Error 500'),
    });
    state.startSuggestion();
    await vi.waitFor(() => expect(state.step).toBe(Step.newRequest));
  });

  // The last check holds because a "<" or "&" followed by a blank begins neither a tag nor an
  // entity for the HTML parser.
  it('is shown as text: tags and scripts are dropped, line breaks kept', () => {
    expect(plainText('<p>First <b>line</b></p>Second<br>third<script>alert(1)</script>')).toBe(
      'First line\nSecond\nthird',
    );
    expect(plainText('5 < 7 & 8 > 2')).toBe('5 < 7 & 8 > 2');
  });

  // The page closes while the request is under way. The two awaits before the check let the
  // state's continuation run first; without them the step would be unchanged merely because
  // nothing had happened yet.
  it('an answer after the page closed changes nothing', async () => {
    const answer = later<Message>();
    const { state } = setUp('find_refund', { suggestGet: () => answer.promise });
    state.startSuggestion();
    state.dispose();
    answer.resolve(new Message('0000', null, { body: 'Late', continuar: true }));
    await answer.promise;
    await Promise.resolve();
    expect(state.step).toBe(Step.waiting);
  });

  // Choosing the subject raises the request counter to 1 and the two taps to 2 and 3. The answer
  // to 3 arrives first and is applied; the answer to 2 then no longer matches the counter and is
  // dropped, although it would have led to the form.
  it('of two Continue taps, only the answer to the last one moves the page', async () => {
    const answers = [later<Message>(), later<Message>()];
    let call = 0;
    const { state } = setUp(undefined, { suggestGet: () => answers[call++]!.promise });
    state.chooseSubject('find_refund');
    const first = state.next();
    const second = state.next();
    answers[1]!.resolve(new Message('0000', null, { body: 'The second', continuar: true }));
    await second;
    answers[0]!.resolve(new Message('0000', null, null));
    await first;
    expect([state.step, state.suggestionBody]).toEqual([Step.suggestion, 'The second']);
  });
});

describe('sending a new request', () => {
  // The last column tells whether the page goes home afterwards. The dialog is compared by its
  // beginning, so a row may give just the first words of a long text.
  it.each([
    ['0000', 'ok', 'info Message sent successfully | The message is waiting', true],
    ['1205', 'x', 'info In process | Your passport verification is in process', true],
    ['1207', 'x', 'info Error sending message | There is already a user with this data', false],
    ['9862', 'Unknown subject', 'info Error sending message | Details: Unknown subject', false],
    ['9698', 'Error 500', 'info Error sending message | Details: Error 500', false],
    ['9699', 'x', 'info Error sending message | No connection. Check that the phone', false],
  ])('answer %s', async (code, msg, dialog, home) => {
    const newIncident = vi.fn(async (_user: User, _tracing: Tracing) => new Message(code, msg));
    const { state, user } = setUp('verify_user', { newIncident });
    state.step = Step.newRequest;
    attach(state);
    await state.send();
    expect(log.slice(0, 2)).toEqual(['busy+', 'busy-']);
    expect(log[2]!.startsWith(dialog)).toBe(true);
    expect(log.slice(3)).toEqual(home ? ['route /initial'] : []);
    // Only an accepted passport puts the tourist in process.
    expect(user.statusUser).toBe(code === '0000' ? 'in_process' : 'verified');
    // The second argument of the stubbed call is the request as built from the saved fields.
    const tracing = newIncident.mock.calls[0]![1];
    expect([tracing.category, tracing.messageBody, tracing.image?.name]).toEqual([
      'verify_user',
      'Attach image of my passport to verify',
      'photo.png',
    ]);
  });

  // The picture is checked before the busy dialog opens, so the log holds the question alone,
  // without "busy+".
  it.each(['send_taxfree', 'verify_user', 'update_passport'])(
    '%s without a picture asks for one and sends nothing',
    async (category) => {
      const newIncident = vi.fn();
      const { state } = setUp(category, { newIncident });
      state.step = Step.newRequest;
      await state.send();
      expect(log).toEqual(['info Please attach an image | ']);
      expect(newIncident).not.toHaveBeenCalled();
    },
  );
});

describe('sending a reply', () => {
  // A null message means that no message is saved at all, as on the stamped-form reply, which has
  // no message field. An empty one is saved and sent as an empty string. The bytes 1, 2, 3 are
  // "AQID" in base64.
  it.each([
    ['other', false, 'Thanks.', { message_body: 'Thanks.' }],
    [
      'send_taxfree',
      true,
      null,
      { message_body: null, image: 'AQID', image_filename: 'photo.png' },
    ],
    ['update_passport', false, '', { message_body: '' }],
  ] as const)(
    '%s: the request id twice, and the message the subject shows',
    async (category, withPicture, message, expected) => {
      const responseIncident = vi.fn(async (_user: User, _map: JsonMap) => new Message('0000'));
      const { state } = setUp(
        { category, id_incident_body: 42, _isLogged: false },
        {
          responseIncident,
        },
      );
      if (message !== null) state.saveMessage(message);
      if (withPicture) attach(state);
      await state.send();
      expect(responseIncident.mock.calls[0]![1]).toEqual({
        id_incident_body: 42,
        check_number: 42,
        ...expected,
      });
      expect(log.at(-1)).toBe('route /initial');
    },
  );

  // One call in total shows both halves: the first reply stopped at the missing picture, the
  // second went out without one.
  it('a reply on a stamped-form request needs a picture; on a passport update it does not', async () => {
    const responseIncident = vi.fn(async () => new Message('0000'));
    const taxfree = setUp({ category: 'send_taxfree', id_incident_body: 1 }, { responseIncident });
    await taxfree.state.send();
    expect(log).toEqual(['info Please attach an image | ']);
    const passport = setUp(
      { category: 'update_passport', id_incident_body: 2 },
      { responseIncident },
    );
    await passport.state.send();
    expect(responseIncident).toHaveBeenCalledTimes(1);
  });

  // No route entry follows the dialog, so the tourist is still on the form.
  it('a refused reply keeps the form', async () => {
    const { state } = setUp(
      { category: 'other', id_incident_body: 9 },
      {
        responseIncident: async () => new Message('9870', 'Not found'),
      },
    );
    await state.send();
    expect(log).toEqual(['busy+', 'busy-', 'info Error sending message | Details: Not found']);
  });
});

describe('the form lists', () => {
  // The stub's state is still `none` at the second call, so it is the page's own mark that stops
  // the repeat, not the state of the lists.
  it('are reloaded at most once for the page, however often the load fails', () => {
    const { state, checks } = setUp('refund_problem');
    checks.state = LoadState.none;
    state.reloadChecksOnce();
    state.reloadChecksOnce();
    expect(checks.updateChecks).toHaveBeenCalledTimes(1);
  });

  it('are not reloaded when they are loaded', () => {
    const { state, checks } = setUp('refund_problem');
    state.reloadChecksOnce();
    expect(checks.updateChecks).not.toHaveBeenCalled();
  });
});
