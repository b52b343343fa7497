// The demo's stand-in for a webmail inbox: the messages the Auth emulator
// "sent" (its out-of-band codes: password resets, address checks) to one
// address, as a small page a phone's browser shows. No script: a reset
// message carries a form that sends the new password to the emulator's own
// action link, the way the emulator asks for it.
import type { OobCode } from './auth_emulator';
import type { DemoResponse } from './server';

export const inboxPath = '/inbox';

/** What a person reads for each kind of message the emulator makes. */
const kindNames: Record<string, string> = {
  PASSWORD_RESET: 'Password reset',
  VERIFY_EMAIL: 'Email verification',
  EMAIL_SIGNIN: 'Sign-in link',
  RECOVER_EMAIL: 'Email change undone',
  VERIFY_AND_CHANGE_EMAIL: 'Email change',
};

const linkTexts: Record<string, string> = {
  PASSWORD_RESET: 'Reset your password',
  VERIFY_EMAIL: 'Verify your email',
  EMAIL_SIGNIN: 'Sign in',
  RECOVER_EMAIL: 'Undo the email change',
  VERIFY_AND_CHANGE_EMAIL: 'Confirm the new email',
};

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c]);
}

/** The address as the emulator keeps it: trimmed, lower case. */
export function inboxAddress(raw: string | null): string {
  return (raw ?? '').trim().toLowerCase();
}

/** The link, when it is a web address; anything else is shown as text only. */
function webLink(link: string): URL | undefined {
  try {
    const url = new URL(link);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined;
  } catch {
    return undefined;
  }
}

function resetForm(link: URL, n: number): string {
  const hidden = [...link.searchParams.entries()]
    .filter(([name]) => name !== 'newPassword')
    .map(
      ([name, value]) =>
        `<input type="hidden" name="${escapeHtml(name)}" value="${escapeHtml(value)}">`,
    )
    .join('');
  const action = escapeHtml(link.origin + link.pathname);
  return `<form method="get" action="${action}">${hidden}
<label for="pw${n}">New password</label>
<input id="pw${n}" name="newPassword" type="password" autocomplete="new-password" required minlength="6">
<button type="submit">Set new password</button>
</form>`;
}

/** When each message was sent, by its code; the emulator itself keeps no time. */
export type SentTimes = ReadonlyMap<string, number>;

/**
 * Notes the time of the codes the emulator holds that were not seen before:
 * called after each answer that may have sent a message.
 */
export function noteSent(sent: Map<string, number>, codes: readonly OobCode[], now: number): void {
  for (const c of codes) if (!sent.has(c.oobCode)) sent.set(c.oobCode, now);
}

function sentLine(at: number | undefined): string {
  if (at === undefined) return '';
  const iso = new Date(at).toISOString();
  return `<p class="time">Sent <time datetime="${iso}">${iso.slice(0, 10)} ${iso.slice(11, 19)} UTC</time></p>`;
}

function messageItem(code: OobCode, n: number, sent: SentTimes): string {
  const kind = escapeHtml(kindNames[code.requestType] ?? code.requestType);
  const link = webLink(code.oobLink);
  const linkText = escapeHtml(linkTexts[code.requestType] ?? 'Open the link');
  const action = link
    ? `<p><a href="${escapeHtml(link.toString())}">${linkText}</a></p>
<p class="raw">${escapeHtml(link.toString())}</p>`
    : `<p class="raw">${escapeHtml(code.oobLink)}</p>`;
  const form = link && code.requestType === 'PASSWORD_RESET' ? resetForm(link, n) : '';
  return `<li><article aria-labelledby="m${n}">
<h2 id="m${n}">${kind}</h2>
${sentLine(sent.get(code.oobCode))}
${action}
${form}
</article></li>`;
}

const style = `
:root { color-scheme: dark; }
* { box-sizing: border-box; }
body { margin: 0; background: #000; color: #fff; font: 16px/1.5 system-ui, sans-serif; }
main { max-width: 480px; margin: 0 auto; padding: 16px; }
h1 { font-size: 22px; margin: 8px 0 16px; overflow-wrap: anywhere; }
h2 { font-size: 18px; margin: 0 0 8px; }
ul { list-style: none; margin: 0; padding: 0; }
li { background: #1c1c1c; border-radius: 12px; padding: 16px; margin-bottom: 12px; }
p { margin: 0 0 8px; }
a { color: #90caf9; display: inline-block; min-height: 48px; line-height: 48px; }
.raw { color: rgba(255,255,255,0.7); font-size: 13px; overflow-wrap: anywhere; }
label { display: block; margin: 8px 0 4px; }
input[type=password] { width: 100%; min-height: 48px; padding: 8px 12px; font-size: 16px;
  color: #fff; background: #000; border: 1px solid #9e9e9e; border-radius: 8px; }
button { margin-top: 12px; min-height: 48px; min-width: 48px; padding: 0 20px; font-size: 16px;
  font-weight: 600; color: #000; background: #fff; border: 0; border-radius: 8px; }
.none { color: rgba(255,255,255,0.8); }
.time { color: rgba(255,255,255,0.7); font-size: 14px; }
`;

/**
 * The page for one address. `codes` are the emulator's; only the ones sent to
 * the address are listed, newest first (the emulator keeps them in order made).
 */
export function inboxPage(
  address: string,
  codes: readonly OobCode[],
  sent: SentTimes = new Map(),
): string {
  const title = address === '' ? 'Inbox' : `Inbox for ${address}`;
  let content: string;
  if (address === '') {
    content = '<p class="none">No address given: add ?email= and the address to this page.</p>';
  } else {
    const mine = codes.filter((c) => inboxAddress(c.email) === address).reverse();
    content =
      mine.length === 0
        ? `<p class="none">No messages for ${escapeHtml(address)}.</p>`
        : `<ul aria-label="Messages">\n${mine.map((c, n) => messageItem(c, n, sent)).join('\n')}\n</ul>`;
  }
  return `<!DOCTYPE html>
<html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>${style}</style>
</head><body><main>
<h1>${escapeHtml(title)}</h1>
${content}
</main></body></html>`;
}

/** GET /inbox?email=<address>: the address only picks messages, it never reaches a path. */
export async function inboxAnswer(
  query: URLSearchParams,
  codes: () => Promise<OobCode[]>,
  sent?: SentTimes,
): Promise<DemoResponse> {
  const address = inboxAddress(query.get('email'));
  const all = address === '' ? [] : await codes();
  return {
    status: 200,
    type: 'text/html; charset=utf-8',
    body: inboxPage(address, all, sent),
    headers: {
      // Nothing on the page runs or loads; the reset form sends to the emulator.
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
      'Cache-Control': 'no-store',
    },
  };
}
