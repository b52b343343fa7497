// The origin (scheme, host, port) of an address, for the checks of who sent a
// message or may be sent a cookie. An opaque origin ("null": data:, file:,
// sandboxed frames) is none, so it never equals another.
export function originOf(address: string): string | undefined {
  try {
    const origin = new URL(address).origin;
    return origin === 'null' ? undefined : origin;
  } catch {
    return undefined;
  }
}
