// Where a start of the app begins. Natively the start-up order never reads an
// address: nothing to do.
export function startAtRoot(): void {}
