// The browser's Google sign-in against the Auth emulator without Google's own
// scripts: the emulator's account chooser hands its result to a frame of the
// opener that lies on its origin and names the app's key and name. Google's
// frame for that needs its script library from the internet; this page, served
// on the emulator's address in its place, passes the result to the app only.
export { authRelayPath } from '../src/Platform/google_sign_in/emulator_chooser';

export function authRelayPage(): string {
  return `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>relay</title></head><body><script>
(function () {
  var query = new URLSearchParams(location.search);
  var appOrigin = query.get('origin');
  if (!appOrigin || window.parent === window) return;
  window.addEventListener('message', function (e) {
    // Only the chooser, a page of the emulator's own origin, speaks to this frame.
    if (e.origin !== location.origin) return;
    var d = e.data;
    if (!d || d.eventType !== 'sendAuthEvent' || !d.data || !d.data.authEvent) return;
    window.parent.postMessage({ nrAuthChooserEvent: d.data.authEvent }, appOrigin);
  });
})();
</script></body></html>`;
}
