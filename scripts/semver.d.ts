// The few functions of npm's version-range package (installed with the tools,
// without its types) that the Node version test uses.
declare module 'semver' {
  const semver: {
    satisfies(version: string, range: string): boolean;
    validRange(range: string): string | null;
    intersects(a: string, b: string): boolean;
  };
  export default semver;
}
