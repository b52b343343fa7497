// The emulator chooser's answer: the claims in the address it hands back are
// both the account and the ID token the emulator takes for a Google credential.
import { resultOfAuthEvent } from './emulator_chooser';

const claims = { sub: '123', email: 'ada@novareel.test', name: 'Ada', picture: 'http://x/p.png' };
const handler = 'http://127.0.0.1:9099/emulator/auth/handler';
/**
 * The token is percent-encoded because its JSON holds quotes and braces; `searchParams.get` undoes
 * that, so `idToken` comes back character for character. For undefined the parameter is left out,
 * not sent empty.
 */
const answer = (idToken: string | undefined) => ({
  urlResponse: `${handler}?providerId=google.com${idToken === undefined ? '' : `&id_token=${encodeURIComponent(idToken)}`}`,
});

describe('resultOfAuthEvent', () => {
  it('gives the account and the claims as the ID token', () => {
    const token = JSON.stringify(claims);
    expect(resultOfAuthEvent(answer(token))).toEqual({
      account: { id: '123', email: 'ada@novareel.test', name: 'Ada', photo: 'http://x/p.png' },
      tokens: { idToken: token, accessToken: null },
    });
  });

  // Empty strings count as absent here, since the account fields fall back to null with `||`; `??`
  // would let '' through.
  it('an account without name or photo has none', () => {
    const token = JSON.stringify({ sub: '9', email: 'b@novareel.test', name: '', picture: '' });
    expect(resultOfAuthEvent(answer(token))?.account).toEqual({
      id: '9',
      email: 'b@novareel.test',
      name: null,
      photo: null,
    });
  });

  // The first two rows fail the string check, the third makes `new URL` throw, the fourth lacks
  // the parameter, and the last makes `JSON.parse` throw.
  it.each<[string, unknown]>([
    ['no event', null],
    ['no address', { type: 'signInViaPopup' }],
    ['an address that is not one', { urlResponse: 'not a url' }],
    ['no token in it', answer(undefined)],
    ['a token that is not JSON', answer('abc.def')],
  ])('%s: nothing chosen', (_, event) => {
    expect(resultOfAuthEvent(event)).toBeNull();
  });
});
