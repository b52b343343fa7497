// The demo inbox page: the messages the Auth emulator sent to one address, on
// the service in front of the emulator, escaped, and with a reset that works.
import { settings } from '../src/Commons/nr_settings';
import {
  authOobCodes,
  createAuthEmulatorService,
  createAuthUser,
  deleteAllAuthAccounts,
  startAuthEmulator,
  type AuthEmulator,
  type OobCode,
} from './auth_emulator';
import { inboxPage, noteSent } from './inbox';
import type { DemoService } from './server';
import { all, attr, one, parseHtml, textOf } from './test_helpers';

/**
 * Passed to beforeAll as its timeout: the emulator is a separate process that takes about ten
 * seconds to start, more than Jest's default of five.
 */
const startMs = 90_000;

/**
 * `over` is spread last, so its fields win. The link isn't derived from `oobCode`: code({ oobCode:
 * 'NEW' }) still links to CODE, which is fine where a test looks only at sent times.
 */
const code = (over: Partial<OobCode>): OobCode => ({
  email: 'ann@novareel.test',
  oobCode: 'CODE',
  oobLink: 'http://127.0.0.1:9099/emulator/action?mode=resetPassword&oobCode=CODE&apiKey=k',
  requestType: 'PASSWORD_RESET',
  ...over,
});

/**
 * `kinds` and `links` keep page order, so comparing them also checks the sorting. `links` takes
 * anchors only; the raw link printed below each one and the reset form's action show up through
 * `text` and `doc`.
 */
function read(html: string) {
  const doc = parseHtml(html);
  return {
    doc,
    heading: textOf(one(doc, 'h1')!),
    kinds: all(doc, 'li h2').map(textOf),
    links: all(doc, 'li a').map((a) => attr(a, 'href')),
    text: textOf(one(doc, 'main')!),
  };
}

describe('inboxPage', () => {
  it('lists only the messages of its address, newest first, each with its link', () => {
    // The codes come in the order they were made: A1, bob's, A2. Filtering by address leaves A1,
    // A2, and reversing gives A2, A1, hence verification before reset below.
    const page = read(
      inboxPage('ann@novareel.test', [
        code({ oobCode: 'A1', oobLink: 'http://127.0.0.1:9099/emulator/action?oobCode=A1' }),
        code({ email: 'bob@novareel.test', oobLink: 'http://127.0.0.1:9099/x?oobCode=B1' }),
        code({
          oobCode: 'A2',
          requestType: 'VERIFY_EMAIL',
          oobLink: 'http://127.0.0.1:9099/emulator/action?oobCode=A2',
        }),
      ]),
    );
    expect(page.heading).toBe('Inbox for ann@novareel.test');
    expect(page.kinds).toEqual(['Email verification', 'Password reset']);
    expect(page.links).toEqual([
      'http://127.0.0.1:9099/emulator/action?oobCode=A2',
      'http://127.0.0.1:9099/emulator/action?oobCode=A1',
    ]);
    // Each message also prints its link as text, so a leaked message of bob's would show B1 here
    // even without an anchor.
    expect(page.text).not.toContain('B1');
  });

  it('shows when a message was sent, where that is known', () => {
    // Months count from 0 in Date.UTC, so 0 is January and the expected date is 2027-01-03.
    const at = Date.UTC(2027, 0, 3, 12, 4, 5);
    const doc = parseHtml(
      inboxPage(
        'ann@novareel.test',
        [code({ oobCode: 'OLD' }), code({ oobCode: 'NEW' })],
        new Map([['NEW', at]]),
      ),
    );
    const times = all(doc, 'li').map((li) => one(li, 'time'));
    // NEW was made last and so comes first. OLD has no entry in the map, so its item has no time
    // element at all rather than an empty one.
    expect(times.map((t) => t && attr(t, 'datetime'))).toEqual(['2027-01-03T12:04:05.000Z', null]);
    expect(textOf(times[0]!)).toBe('2027-01-03 12:04:05 UTC');
  });

  it('notes a time for codes not seen before only', () => {
    // A keeps 1 although it is listed again at 5. noteSent gets the emulator's codes after each
    // answer, so overwriting would move old messages to the latest time.
    const sent = new Map([['A', 1]]);
    noteSent(sent, [code({ oobCode: 'A' }), code({ oobCode: 'B' })], 5);
    expect([...sent]).toEqual([
      ['A', 1],
      ['B', 5],
    ]);
  });

  it('says so when the address has no messages', () => {
    // The list isn't empty: it holds ann's default code, so the filter by address is what leaves
    // carl with nothing.
    const page = read(inboxPage('carl@novareel.test', [code({})]));
    expect(page.heading).toBe('Inbox for carl@novareel.test');
    expect(page.text).toContain('No messages for carl@novareel.test.');
    expect(page.links).toEqual([]);
  });

  it.each([
    ['the address', '"><script>alert(1)</script>@x.test', {}],
    [
      'a kind it does not know',
      'ann@novareel.test',
      { requestType: '<img src=x onerror=alert(1)>' },
    ],
    [
      'a link with markup in it',
      'ann@novareel.test',
      { oobLink: 'http://127.0.0.1:9099/a?x="><script>alert(1)</script>' },
    ],
    ['a link that is not a web address', 'ann@novareel.test', { oobLink: 'javascript:alert(1)' }],
  ])('shows %s as text, never as markup', (_name, address, over) => {
    // The message is given the same address as the page, or the filter would drop it and the
    // markup in `over` would never be rendered.
    const html = inboxPage(address, [code({ email: address, ...over })]);
    const doc = parseHtml(html);
    expect(all(doc, 'script')).toEqual([]);
    expect(all(doc, 'img')).toEqual([]);
    // The javascript: row has no anchor to loop over: webLink accepts only http and https, so that
    // link is printed as plain text.
    for (const a of all(doc, 'a')) expect(attr(a, 'href')).toMatch(/^https?:\/\//);
    // Parsing turns the entities back into characters, so an escaped address reads here exactly as
    // it was passed in.
    expect(textOf(one(doc, 'main')!)).toContain(address);
  });
});

describe('GET /inbox on the Auth service', () => {
  let emulator: AuthEmulator;
  let service: DemoService;
  const apiKey = () => settings().firebase.apiKey;
  const ann = 'inbox-ann@novareel.test';
  const bob = 'inbox-bob@novareel.test';

  beforeAll(async () => {
    emulator = await startAuthEmulator({ port: 0 });
    service = createAuthEmulatorService({ port: 0, emulatorUrl: async () => emulator.url });
    await service.start();
  }, startMs);

  afterAll(async () => {
    // The optional calls matter when beforeAll failed halfway: either variable may still be unset,
    // and an error here would hide the real cause.
    await service?.stop();
    await emulator?.stop();
  });

  // Both tests that need ann create her again, so accounts left by an earlier test must be gone
  // first.
  beforeEach(() => deleteAllAuthAccounts(emulator.url));

  /** A reset asked for through the service, as the app asks for one. */
  async function requestReset(email: string): Promise<void> {
    const res = await fetch(
      `${service.url}/identitytoolkit.googleapis.com/v1/accounts:sendOobCode?key=${apiKey()}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ requestType: 'PASSWORD_RESET', email }),
      },
    );
    expect(res.status).toBe(200);
  }

  // `query` goes into the URL as it stands, so callers encode the values themselves.
  async function inbox(query: string) {
    const res = await fetch(`${service.url}/inbox?${query}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    return read(await res.text());
  }

  it("shows ann's reset link to ann and not to bob, and the link resets her password", async () => {
    // Bob gets an account too, so his empty inbox below comes from nothing having been sent to
    // him, not from his being unknown.
    for (const email of [ann, bob]) {
      await createAuthUser(emulator.url, apiKey(), { email, password: 'secret-123' });
    }
    // The two clock readings enclose the request. The page's datetime keeps milliseconds, so it
    // can be compared with both without rounding.
    const before = Date.now();
    await requestReset(ann);
    const after = Date.now();
    const [annCode] = await authOobCodes(emulator.url, ann);

    // Spaces and capitals are there on purpose: inboxAddress trims and lowercases the query, so
    // this must find the messages of the plain address.
    const annPage = await inbox(`email=${encodeURIComponent(' Inbox-Ann@Novareel.test ')}`);
    expect(annPage.heading).toBe(`Inbox for ${ann}`);
    expect(annPage.kinds).toEqual(['Password reset']);
    expect(annPage.links).toEqual([annCode.oobLink]);
    const sentAt = Date.parse(attr(one(annPage.doc, 'li time'), 'datetime')!);
    expect(sentAt).toBeGreaterThanOrEqual(before);
    expect(sentAt).toBeLessThanOrEqual(after);
    // The link points at this service, which passes it to the emulator.
    expect(new URL(annCode.oobLink).origin).toBe(service.url);

    const bobPage = await inbox(`email=${encodeURIComponent(bob)}`);
    expect(bobPage.text).toContain(`No messages for ${bob}.`);
    expect(bobPage.text).not.toContain(annCode.oobCode);

    // The page's form: its fields, a new password, sent to its action.
    const form = one(annPage.doc, 'form')!;
    const fields = new URLSearchParams();
    // The hidden inputs carry the link's own query parameters, the code among them. The form is
    // sent with GET, which rebuilds the query from its fields, so a parameter missing here would
    // be lost.
    for (const input of all(form, 'input[type=hidden]')) {
      fields.set(attr(input, 'name')!, attr(input, 'value')!);
    }
    fields.set('newPassword', 'fresh-456');
    const set = await fetch(`${attr(form, 'action')}?${fields}`);
    expect(set.status).toBe(200);
    // A 200 from the action alone wouldn't prove the change; signing in with the new password
    // does.
    const signIn = await fetch(
      `${service.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=${apiKey()}`,
      {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email: ann, password: 'fresh-456', returnSecureToken: true }),
      },
    );
    expect(signIn.status).toBe(200);
  });

  it.each([
    ['no address', ''],
    ['an address that would climb out of a path', `email=${encodeURIComponent('../../accounts')}`],
  ])('with %s lists nothing', async (_name, query) => {
    await createAuthUser(emulator.url, apiKey(), { email: ann, password: 'secret-123' });
    // A message for ann exists before the page is read, so an empty list shows that the query
    // picked nothing, not that there was nothing to pick.
    await requestReset(ann);
    const page = await inbox(query);
    expect(page.links).toEqual([]);
    expect(page.kinds).toEqual([]);
  });

  it('runs and loads nothing of its own', async () => {
    const res = await fetch(`${service.url}/inbox?email=${encodeURIComponent(ann)}`);
    // The header is set whether or not there are messages, so this test needs no account.
    expect(res.headers.get('content-security-policy')).toContain("default-src 'none'");
  });
});
