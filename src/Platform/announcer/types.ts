// What a screen reader is told without moving its focus: a toast's text, a
// change that the screen shows but nothing focused says.
export type Politeness = 'polite' | 'assertive';

export type Announcer = {
  /** Hands `text` to the screen reader, if one runs; "assertive" interrupts it. */
  announce(text: string, politeness: Politeness): void;
};
