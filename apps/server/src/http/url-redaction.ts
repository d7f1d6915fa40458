/**
 * Request paths as logs may show them. A calendar feed's path is its password, and a client may
 * spell it any way at all (doubled slashes, other case, `%2f`, `;params`, `..`), so no route
 * is trusted to find it: every part of the URL that could hold a secret is blanked, judged
 * after percent-decoding.
 */

// Secrets are base64url, so none contains one of these; they split a URL into parts.
const SEPARATORS = /([/\\?#&;=,])/;
const PREFIXED = /tv[a-z]_/i;
// 256 random bits in base64url are 43 characters; photo paths are SHA-256 in lower-case hex.
const LONG_RUN = /[A-Za-z0-9_-]{32,}/g;
const LOWER_HEX = /^[0-9a-f]+$/;
const MAX_DECODING_ROUNDS = 4;
export const REDACTED = '[redacted]';

/** Percent-decoding byte by byte, again while it changes anything: malformed escapes stay. */
function decoded(part: string): string {
  let text = part;
  for (let round = 0; round < MAX_DECODING_ROUNDS; round += 1) {
    const next = text.replace(/%([0-9a-f]{2})/gi, (_match, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
    if (next === text) return text;
    text = next;
  }
  return text;
}

function couldHoldSecret(part: string, inPath: boolean): boolean {
  const text = decoded(part);
  if (PREFIXED.test(text)) return true;
  // Query values (sync cursors, page tokens) are long by design and no secret.
  return inPath && (text.match(LONG_RUN) ?? []).some((run) => !LOWER_HEX.test(run));
}

/** The URL with every part that could be a secret replaced by `[redacted]`. */
export function redactedUrl(url: string): string {
  let inPath = true;
  return url
    .split(SEPARATORS)
    .map((part, index) => {
      if (index % 2 === 1) {
        if (part === '?' || part === '#') inPath = false;
        return part;
      }
      return couldHoldSecret(part, inPath) ? REDACTED : part;
    })
    .join('');
}
