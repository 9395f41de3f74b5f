/*
 * Exercises the chat page's state object directly, without drawing the page. Each test supplies
 * the service's answers, usually as a list consumed one per turn, and then starts the
 * conversation, picks options or sends text and pictures. The harness records the turns sent, the
 * screens opened and the order of reloads, and the tests compare these with the conversation the
 * state keeps. Promises held open by a test check what happens when an answer or picture comes
 * late.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ServerController } from '../../controller/server_controller';
import { S } from '../../l10n/l10n';
import { Chat, type ChatFields } from '../../models/chat';
import { Message } from '../../models/message';
import { Status } from '../../models/status';
import { User } from '../../models/user';
import { closeAllDialogs } from '../../platform/dialogs';
import { setImagePickerForTests } from '../../platform/image_picker';
import { makeLocale } from '../../platform/locale';
import { Utils } from '../../util/utils_view';
import { ChatPageState } from './chat_page';
import { makeHolders } from './shell_test_support';

// The expected notices are compared as English text, so the catalogue must be loaded before the
// first test.
beforeAll(async () => {
  await S.load(makeLocale('en'));
});

type Turn = [code: string | null | undefined, params: unknown];

/** A chat page's state over a fake service that answers each turn as `reply` says. */
function setup(
  reply: (code: string | null | undefined, params: unknown) => Promise<Message<Chat>>,
) {
  const holders = makeHolders();
  const turns: Turn[] = [];
  // Only the chat request exists on this object; the cast hides the rest, so any other service
  // call from the state would fail the test.
  const server = {
    requestChatBot: vi.fn(
      (_user: unknown, _lang: string, code?: string | null, params?: unknown) => {
        // The user and language are not recorded, so the tests say nothing about them.
        turns.push([code, params]);
        return reply(code, params);
      },
    ),
  } as unknown as ServerController;
  const pushed: Array<[string, unknown]> = [];
  // One log for reloads and opened screens together, so that a test can prove which came first.
  const order: string[] = [];
  const updateChecks = vi.fn(async () => {
    order.push('reload');
  });
  const listIncident = vi.fn(async () => {
    order.push('requests');
  });
  // Has no answer of its own; a test that reads a picture must set one.
  const scanPassport = vi.fn<(file: File) => Promise<Record<string, string> | null>>();
  const state = new ChatPageState({
    auth: holders.auth,
    prefs: holders.preferences,
    checks: { updateChecks },
    incidents: { listIncident },
    navigator: {
      // The names the navigator knows. '/admin' is absent, which one test relies on.
      hasRoute: (name) => ['/welcome', '/contact', '/website', '/incidents'].includes(name),
      pushNamed: (name: string, argument?: unknown) => {
        order.push(name);
        pushed.push([name, argument]);
        return Promise.resolve(undefined);
      },
    },
    server: () => server,
    scanPassport,
    // A fixed clock, 15 June 2026 at noon (months count from 0), keeps the passport expiry checks
    // independent of the day the tests run.
    now: () => new Date(2026, 5, 15, 12, 0),
  });
  // Done here so that each test receives a mounted state, as on a visible page.
  state.mount();
  return { state, turns, pushed, order, updateChecks, scanPassport, holders };
}

/**
 * The "0000" is the code of the outer message; a `code` inside `fields` belongs to the chat step
 * itself and is a different value.
 */
const step = (fields: ChatFields) => Promise.resolve(new Message('0000', null, new Chat(fields)));

/** A promise with its resolver, to hold an answer back. */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * A zero timer fires after the pending promise callbacks have run, so an answer that is already
 * resolved has been handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the start turn', () => {
  it('goes once per visit, with the argument’s code and params, and again only while the chat is empty', async () => {
    const first = later<Message<Chat>>();
    const answers = [
      first.promise,
      step({ text: 'Which form?', options: [{ text: 'A', code: 'a' }] }),
    ];
    // Each turn takes the next answer from the list, so their order is the order of the turns.
    const { state, turns, pushed } = setup(() => answers.shift()!);
    state.didChangeDependencies({ code: 'not_paid_0', params: 'VD-7' });
    state.startTurn();
    // The second call comes while the first answer is still held back, and must not send another
    // turn.
    state.startTurn();
    expect(turns).toEqual([['not_paid_0', 'VD-7']]);
    expect(state.firstTurnDone).toBe(false);

    // The first answer only opens a screen: no bubble, so the page asks again when shown anew.
    first.resolve(
      new Message('0000', null, new Chat({ goToView: 'contact', viewArgument: 'other' })),
    );
    await settle();
    expect(pushed).toEqual([['/contact', 'other']]);
    expect(state.firstTurnDone).toBe(true);
    expect(state.startCode).toBeNull();
    // A later argument does not replace the first one: the repeated start turn still carries
    // 'not_paid_0' and 'VD-7'.
    state.didChangeDependencies({ code: 'ignored', params: 'ignored' });
    state.startTurn();
    await settle();
    expect(turns[1]).toEqual(['not_paid_0', 'VD-7']);
    expect(state.conversation.chat).toEqual([{ kind: 'bot', text: 'Which form?' }]);

    // The chat now has a bubble, so starting again sends nothing and the count stays at 2.
    state.didChangeDependencies(undefined);
    state.startTurn();
    await settle();
    expect(turns).toHaveLength(2);
  });

  // The code and the params are taken from an object argument independently of each other; a plain
  // text such as 'start_3' supplies neither.
  it.each<[string, unknown, Turn]>([
    ['no argument', undefined, [null, undefined]],
    ['a text', 'start_3', [null, undefined]],
    ['params without a code', { params: { n: 1 } }, [null, { n: 1 }]],
    ['a code without params', { code: 'start_4' }, ['start_4', undefined]],
  ])('%s', async (_case, argument, expected) => {
    const { state, turns } = setup(() => step({ text: 'Hi' }));
    state.didChangeDependencies(argument);
    state.startTurn();
    await settle();
    expect(turns).toEqual([expected]);
  });
});

describe('turns', () => {
  it('an option without code is only echoed; one with params sends them unchanged', async () => {
    const { state, turns } = setup(() =>
      step({
        text: 'Pick',
        options: [
          { text: 'Nothing', code: null },
          { text: 'Map', code: 'm', params: { a: [1] } },
        ],
      }),
    );
    state.startTurn();
    await settle();
    await state.onOption(state.conversation.options[0]!);
    // The start turn is the only one sent; the option without a code added a bubble and left both
    // buttons in place.
    expect(turns).toHaveLength(1);
    expect(state.conversation.chat.at(-1)).toEqual({ kind: 'tourist', text: 'Nothing' });
    expect(state.conversation.options).toHaveLength(2);
    await state.onOption(state.conversation.options[1]!);
    expect(turns[1]).toEqual(['m', { a: [1] }]);
  });

  it('a failed turn clears the waiting, keeps the step and its buttons, and can be sent again', async () => {
    const answers: Array<Promise<Message<Chat>>> = [
      step({ text: 'Pick', type: 'text', code: 'q', options: [{ text: 'Go', code: 'go' }] }),
      Promise.resolve(new Message<Chat>('9699', 'Cannot connect it')),
      step({ text: 'Thanks' }),
    ];
    const { state, turns } = setup(() => answers.shift()!);
    state.startTurn();
    await settle();
    // The answer goes out under the code of the current step, 'q', which is why that step has to
    // survive the failure for the retry.
    await state.onSend('my answer');
    expect(state.waiting).toBe(false);
    expect(state.failure?.code).toBe('9699');
    expect(state.lastChat?.type).toBe('text');
    expect(state.conversation.options.map((o) => o.text)).toEqual(['Go']);
    await state.retry();
    expect(turns[2]).toEqual(['q', 'my answer']);
    expect(state.failure).toBeNull();
    // 'my answer' appears once: the retry sends the turn again without echoing it a second time.
    expect(state.conversation.chat.map((e) => (e.kind === 'image' ? e.id : e.text))).toEqual([
      'Pick',
      'my answer',
      'Thanks',
    ]);
  });

  it('a step that tells an ended session ends it instead of showing, and goes again after the new sign-in', async () => {
    const answers: Array<Promise<Message<Chat>>> = [
      step({ text: 'Hi', options: [{ text: 'More', code: 'help_0' }] }),
      step({ text: 'Session expired. Please relogin.', code: '9891' }),
      step({ text: 'What else?' }),
    ];
    const { state, turns, holders } = setup(() => answers.shift()!);
    const { auth } = holders;
    const expiry = vi.spyOn(auth, 'sessionExpiry');
    state.startTurn();
    await settle();
    await state.onOption(state.conversation.options[0]!);
    expect(expiry).toHaveBeenCalledOnce();
    // The tourist's choice stays in the chat, but the expiry text is not added as a bubble.
    expect(state.conversation.chat.map((e) => (e.kind === 'image' ? e.id : e.text))).toEqual([
      'Hi',
      'More',
    ]);
    expect(state.waiting).toBe(false);
    // Without a session nothing goes; signed in again, the turn that met the end is sent again.
    state.resumeAfterSignIn();
    expect(turns).toHaveLength(2);
    // Resuming needs a user as well as the status, so a user is supplied when the holder has none.
    auth.user = holders.auth.user ?? new User({ email: 'v@example.com', token: 'T2' });
    auth.status = Status.Authenticated;
    state.resumeAfterSignIn();
    await settle();
    // The option's own code is repeated, not the start turn.
    expect(turns[2]).toEqual(['help_0', undefined]);
    expect(state.failure).toBeNull();
    expect(state.conversation.chat.at(-1)).toEqual({ kind: 'bot', text: 'What else?' });
  });

  it('reloads the forms before the home shell opens on a form tab, the requests before their list; names off the table open nothing', async () => {
    const answers = [
      step({ text: 'Hi', options: [] }),
      step({ goToView: 'welcome', viewArgument: 'draft' }),
      step({ goToView: 'admin' }),
      step({ goToView: 'website', viewArgument: 'http://example.com' }),
      step({ goToView: 'incidents' }),
    ];
    const { state, pushed, order } = setup(() => answers.shift()!);
    state.startTurn();
    await settle();
    // Each option is awaited before the next, so a to d meet the four answers in order: welcome,
    // admin, website, incidents.
    for (const code of ['a', 'b', 'c', 'd']) await state.onOption({ text: code, code });
    expect(order).toEqual(['reload', '/welcome', 'requests', '/incidents']);
    // 'draft' becomes the number 2 as the home shell's argument, and a step without a view
    // argument passes null. The 'admin' and 'website' steps leave no entry.
    expect(pushed).toEqual([
      ['/welcome', 2],
      ['/incidents', null],
    ]);
  });

  it('drops an answer that arrives after the page closed', async () => {
    const held = later<Message<Chat>>();
    const { state, pushed } = setup(() => held.promise);
    state.startTurn();
    // Closing before the answer is released makes the late step arrive at a disposed state: it may
    // neither add a bubble nor open a screen.
    state.dispose();
    held.resolve(new Message('0000', null, new Chat({ text: 'late', goToView: 'contact' })));
    await settle();
    expect(state.conversation.chat).toEqual([]);
    expect(pushed).toEqual([]);
  });
});

describe('pictures', () => {
  const created: string[] = [];
  const revoked: string[] = [];
  beforeEach(() => {
    // Emptied in place, because the functions below and the tests hold on to these same arrays.
    created.length = 0;
    revoked.length = 0;
    // Assigned directly and not spied on, so restoring the mocks afterwards does not undo these
    // two replacements.
    URL.createObjectURL = (() => {
      const url = `blob:test/${created.length}`;
      created.push(url);
      return url;
    }) as typeof URL.createObjectURL;
    URL.revokeObjectURL = (url: string) => void revoked.push(url);
  });
  afterEach(() => {
    // The picker and the dialogs are shared by the whole module, so they are reset to keep one
    // test from affecting the next.
    setImagePickerForTests(null);
    closeAllDialogs();
    vi.restoreAllMocks();
  });

  // Three bytes are enough: ff d8 ff in base64 is '/9j/', the image text expected in the turns
  // below.
  const photo = () =>
    new File([new Uint8Array([0xff, 0xd8, 0xff])], 'page.jpg', { type: 'image/jpeg' });
  // The fields as the scan returns them: dates as two digits each for year, month and day,
  // countries as three letters.
  const zone = (expiry: string) => ({
    birthdate: '830812',
    country: 'DEU',
    number: 'C01X00T47',
    passport_country: 'DEU',
    name: 'ERIKA MUSTERMANN',
    expiry_date: expiry,
    signature: 'sig',
  });

  // Brings the chat to a step that asks for a picture, with one start turn already sent; a picture
  // sent afterwards is therefore `turns[1]`.
  async function onPassportStep() {
    const answers = [
      step({ text: 'Send a photo', type: 'image', code: 'new_passport_2_1' }),
      step({ text: 'Done' }),
    ];
    const env = setup(() => answers.shift()!);
    env.state.startTurn();
    await settle();
    setImagePickerForTests(() => Promise.resolve(photo()));
    return env;
  }

  it('a passport read on its step is sent with the picture; the hint comes back', async () => {
    const { state, turns, scanPassport } = await onPassportStep();
    // '310331' reads as 31 March 2031, after the fixed clock's date, so the passport is still
    // valid.
    scanPassport.mockResolvedValue(zone('310331'));
    await state.getImage('gallery');
    expect(state.imageHint).toBe('page.jpg');
    expect(state.passportExpired).toBe(false);
    await state.onSend('page.jpg');
    // The three-letter 'DEU' is sent as 'DE' in both country fields. The name, birth date, expiry
    // date and signature from the scan are not part of the turn.
    expect(turns[1]).toEqual([
      'new_passport_2_1',
      {
        image: '/9j/',
        image_filename: 'page.jpg',
        passport: 'C01X00T47',
        passport_country: 'DE',
        country: 'DE',
      },
    ]);
    expect(state.imageHint).toBeNull();
    expect(state.conversation.chat[1]).toMatchObject({
      kind: 'image',
      id: 'id1',
      name: 'page.jpg',
    });
    state.dispose();
    // Every object URL made for a preview must be released when the page closes, since the browser
    // keeps its data until then.
    expect(revoked).toEqual(created);
    expect(created).toHaveLength(1);
  });

  it('an expired passport is refused with the notice, and nothing can be sent until a new picture', async () => {
    // Replaced so that the notice is recorded and returns at once, without a dialog waiting to be
    // closed.
    const info = vi.spyOn(Utils, 'messageInfo').mockResolvedValue();
    const { state, turns, scanPassport } = await onPassportStep();
    // More than 20 years ahead reads a century back: long expired.
    scanPassport.mockResolvedValue(zone('470101'));
    await state.getImage('camera');
    expect(info).toHaveBeenCalledWith(
      'Info',
      'Your Passport is expired. Please, use a current Passport.',
    );
    // Picture, number and file name are cleared together, so nothing of the refused passport can
    // go out with a later turn.
    expect(state.image).toBeNull();
    expect(state.passportNumber).toBeNull();
    expect(state.imageFilename).toBe('');
    await state.onSend('page.jpg');
    // The one turn is the start turn: sending the file name without a picture has no effect on
    // this step.
    expect(turns).toHaveLength(1);
  });

  it('a picture that is no passport is sent without passport fields', async () => {
    const { state, turns, scanPassport } = await onPassportStep();
    scanPassport.mockResolvedValue(null);
    await state.getImage('gallery');
    await state.onSend('page.jpg');
    // An unreadable picture is still accepted on the passport step; the passport keys are missing
    // entirely, not sent empty.
    expect(turns[1]![1]).toEqual({ image: '/9j/', image_filename: 'page.jpg' });
  });

  it('a picture chosen after the page closed is dropped', async () => {
    const { state, scanPassport } = await onPassportStep();
    const held = later<File | null>();
    setImagePickerForTests(() => held.promise);
    const picking = state.getImage('gallery');
    // The page closes while the picker is still open, so the file arrives afterwards. It must be
    // neither kept nor scanned.
    state.dispose();
    held.resolve(photo());
    await picking;
    expect(state.image).toBeNull();
    expect(scanPassport).not.toHaveBeenCalled();
  });
});
