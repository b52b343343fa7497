// The scripted chooser jest uses: its tokens make a Google credential the
// Auth emulator accepts, as the phone's and the browser's do; a cancel gives
// null, a platform failure is thrown.
import { GoogleAuthProvider, signInWithCredential } from 'firebase/auth';

import { withDemoServices } from '../../../test/demo';
import { nodeFirebase } from '../firebase/platform.ts';
import { googleSignInClient, setGoogleSignInForTests } from './index';
import { scriptedGoogleSignIn } from './platform.ts';

withDemoServices();

const account = {
  id: '1098765432109876543210',
  email: 'cy@example.test',
  name: 'Cy Reel',
  photo: 'http://127.0.0.1:1/cy.png',
};

afterEach(() => setGoogleSignInForTests(undefined));

it('a chosen account signs in to the emulator through a Google credential of its tokens', async () => {
  const chooser = scriptedGoogleSignIn();
  setGoogleSignInForTests(chooser);
  const client = googleSignInClient();
  chooser.choose(account);
  expect(await client.signIn()).toEqual(account);
  const { idToken, accessToken } = await client.getTokens();

  const firebase = nodeFirebase('google-test');
  try {
    const { auth } = firebase.connect();
    const signedIn = await signInWithCredential(
      auth,
      GoogleAuthProvider.credential(idToken, accessToken),
    );
    expect(signedIn.user).toMatchObject({
      email: account.email,
      displayName: account.name,
      photoURL: account.photo,
    });
    expect(signedIn.user.providerData.map((p) => p.providerId)).toEqual(['google.com']);
  } finally {
    await firebase.close();
  }
}, 90_000);

it('a closed chooser gives null, a failing one throws, and signOut forgets the account', async () => {
  const chooser = scriptedGoogleSignIn();
  // A client made before the test's chooser was set still reaches it.
  const client = googleSignInClient();
  setGoogleSignInForTests(chooser);
  chooser.cancel();
  expect(await client.signIn()).toBeNull();
  chooser.fail(new Error('DEVELOPER_ERROR'));
  await expect(client.signIn()).rejects.toThrow('DEVELOPER_ERROR');
  chooser.choose(account);
  await client.signIn();
  await client.signOut();
  await expect(client.getTokens()).rejects.toThrow(/no account/);
  expect(chooser.calls).toEqual({ signIn: 3, signOut: 1 });
});
