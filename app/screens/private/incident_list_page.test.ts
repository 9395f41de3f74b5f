/*
 * Drives the request list's state object directly, with nothing rendered, around a real
 * IncidentProvider and a mocked login and controller. The setUp helper joins these parts and
 * returns the ones a test inspects, so unread marks are read from the same list the provider was
 * given. Answers are promises the tests supply, and some are held back to order them against
 * another tap, the back arrow or the closing of the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ServerController } from '../../controller/server_controller';
import { Incident } from '../../models/incident';
import { Message } from '../../models/message';
import { User } from '../../models/user';
import type { AuthProvider } from '../../providers/auth_provider';
import { IncidentProvider } from '../../providers/incident_provider';
import { Utils } from '../../util/utils_view';
import { _IncidentListPageState } from './incident_list_page';

// Utils is shared by the tests, so a spy left on messageInfo would carry over into the next one.
afterEach(() => vi.restoreAllMocks());

const DAY = new Date(2026, 0, 5);

function request(id: number, unread: boolean): Incident {
  return new Incident({ id, category: 'other', state: 'wait_reply', unread, lastUpdate: DAY });
}

/**
 * The answer to a detail request must be given by each test; closing succeeds with '0000' unless a
 * test passes its own answer.
 */
function setUp(
  list: Incident[],
  detailsIncident: (id: number | null) => Promise<Message>,
  closeIncident: (id: number | null) => Promise<Message> = async () => new Message('0000'),
) {
  const user = new User({ email: 'hana@example.test', token: 'T', unreadIncidents: true });
  // One auth object goes to both the provider and the state, so a change the provider makes to the
  // user's unread mark shows in the returned user.
  const auth = { user, sessionExpiry: vi.fn(async () => undefined) };
  const incidents = new IncidentProvider();
  incidents.auth = auth as unknown as AuthProvider;
  incidents.incidents = list;
  // The id is the second argument, which is why the tests read c[1] from the recorded calls.
  const details = vi.fn((_user: unknown, id: number | null) => detailsIncident(id));
  // The third argument is a factory that the state calls for each request. Every call builds a new
  // controller object, but all share the one details spy, so its calls add up.
  const state = new _IncidentListPageState(
    auth as unknown as AuthProvider,
    incidents,
    () =>
      ({
        detailsIncident: details,
        closeIncident: (_user: unknown, id: number | null) => closeIncident(id),
      }) as unknown as ServerController,
  );
  const listIncident = vi.spyOn(incidents, 'listIncident').mockResolvedValue(undefined);
  return { state, user, auth, details, list, listIncident };
}

/** The detail answer the service gives for a request: its record with a thread. */
const detailOf = (id: number) =>
  new Message(
    '0000',
    null,
    new Incident({ id, category: 'other', state: 'pending', lastUpdate: DAY }),
  );

/**
 * A promise settled from outside. The executor runs at once, so resolve is set before the function
 * returns, which the "!" tells the compiler.
 */
function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('opening the first unread request', () => {
  it('opens the first of two in the list; the other and the user stay unread', async () => {
    const { state, user, details, list } = setUp(
      [request(1, false), request(2, true), request(3, true)],
      async (id) => detailOf(id!),
    );
    state.openFirstUnread();
    // openFirstUnread returns no promise to await, so the test polls until the detail is shown.
    await vi.waitFor(() => expect(state.selected?.id).toBe(2));
    expect(details.mock.calls.map((c) => c[1])).toEqual([2]);
    // Request 2 loses its mark while 3 keeps it, and that remaining one is why the user's own mark
    // stays true.
    expect(list.map((i) => i.unread)).toEqual([false, false, true]);
    expect(user.unreadIncidents).toBe(true);
  });

  it('the last unread one read clears the user’s mark', async () => {
    const { state, user } = setUp([request(1, true)], async (id) => detailOf(id!));
    state.openFirstUnread();
    await vi.waitFor(() => expect(state.selected?.id).toBe(1));
    // No further wait is needed: the state marks the request read before it sets selected.
    expect(user.unreadIncidents).toBe(false);
  });

  it('with none unread asks nothing and stays on the list', () => {
    const { state, details } = setUp([request(1, false)], async (id) => detailOf(id!));
    state.openFirstUnread();
    expect(details).not.toHaveBeenCalled();
    expect(state.selected).toBeNull();
  });
});

describe('the detail answer', () => {
  it('a refusal keeps the list; an expired session ends the login', async () => {
    // The request starts unread so that the test can see the mark survive: only a '0000' answer
    // with data marks it read.
    const refused = setUp([request(1, true)], async () => new Message('9870', 'Not found'));
    await refused.state.loadIncidentDetails(refused.list[0]!);
    expect(refused.state.selected).toBeNull();
    expect(refused.list[0]!.unread).toBe(true);
    expect(refused.auth.sessionExpiry).not.toHaveBeenCalled();

    const expired = setUp([request(1, false)], async () => new Message('9891'));
    await expired.state.loadIncidentDetails(expired.list[0]!);
    expect(expired.auth.sessionExpiry).toHaveBeenCalledTimes(1);
    expect(expired.state.selected).toBeNull();
  });

  it('only the request tapped last is shown, whichever answer comes last', async () => {
    // One unsettled answer for each id, so the test decides which arrives first.
    const answers = new Map([1, 2].map((id) => [id, later<Message>()]));
    const { state, list } = setUp(
      [request(1, true), request(2, false)],
      (id) => answers.get(id!)!.promise,
    );
    // Neither call is awaited yet. The first opening takes number 1 and the second 2; answer 2
    // matches the counter and is shown, while answer 1 arrives late, finds 1 against 2 and only
    // marks its request read.
    const first = state.loadIncidentDetails(list[0]!);
    const second = state.loadIncidentDetails(list[1]!);
    answers.get(2)!.resolve(detailOf(2));
    await second;
    answers.get(1)!.resolve(detailOf(1));
    await first;
    expect(state.selected?.id).toBe(2);
    // The service recorded the first opening too.
    expect(list[0]!.unread).toBe(false);
  });

  it('an answer after the back arrow or after the page closed shows nothing', async () => {
    const answer = later<Message>();
    const back = setUp([request(1, false)], () => answer.promise);
    const opening = back.state.loadIncidentDetails(back.list[0]!);
    // Going back raises the opening counter from 1 to 2, so the answer that belongs to opening 1
    // no longer matches.
    back.state.backToList();
    answer.resolve(detailOf(1));
    await opening;
    expect(back.state.selected).toBeNull();

    const closed = setUp([request(1, true)], async (id) => detailOf(id!));
    // The load still runs after dispose, but it returns right after the answer, before the mark is
    // cleared or the detail set.
    closed.state.dispose();
    await closed.state.loadIncidentDetails(closed.list[0]!);
    expect(closed.state.selected).toBeNull();
    expect(closed.list[0]!.unread).toBe(true);
  });
});

describe('closing a request', () => {
  // Dialogs and routes write to one log, so comparing it checks their order as well as their
  // content.
  function logged() {
    const log: string[] = [];
    vi.spyOn(Utils, 'messageInfo').mockImplementation(async (title, body) => {
      log.push(`info ${title} | ${body}`);
    });
    const navigator = {
      pushNamed: vi.fn(async (name: string, argument?: unknown) => {
        // A route pushed without an argument is logged as "undefined", so the log also shows that
        // no request is to be opened automatically.
        log.push(`route ${name} ${String(argument)}`);
        return undefined;
      }),
    };
    return { log, navigator };
  }

  it('closed: says so, then opens the list reloaded', async () => {
    const { log, navigator } = logged();
    const { state, list, listIncident } = setUp([request(7, false)], async (id) => detailOf(id!));
    await state.closeIncident(list[0]!, navigator);
    expect(log).toEqual([
      'info Issues | Request successfully closed',
      'route /incidents undefined',
    ]);
    expect(listIncident).toHaveBeenCalledTimes(1);
  });

  it('refused: the service’s text, and the detail stays', async () => {
    const { log, navigator } = logged();
    const { state, list, listIncident } = setUp(
      [request(7, false)],
      async (id) => detailOf(id!),
      async () => new Message('9870', 'Not found'),
    );
    // The detail is opened first, otherwise there would be nothing on screen whose staying could
    // be checked.
    await state.loadIncidentDetails(list[0]!);
    await state.closeIncident(list[0]!, navigator);
    // A single entry also proves that no route was pushed after the refusal.
    expect(log).toEqual(['info Issues | Details: Not found']);
    expect(state.selected?.id).toBe(7);
    expect(listIncident).not.toHaveBeenCalled();
  });
});
