const MAX_OCTETS = 75;
// eslint-disable-next-line no-control-regex -- every ASCII character is one octet
const ASCII = /^[\x00-\x7f]*$/;

function octets(codePoint: number): number {
  if (codePoint < 0x80) return 1;
  if (codePoint < 0x800) return 2;
  if (codePoint < 0x10000) return 3;
  return 4;
}

function foldLine(line: string): string {
  let folded = '';
  let used = 0;
  for (const char of line) {
    const size = octets(char.codePointAt(0) ?? 0);
    if (used + size > MAX_OCTETS) {
      folded += '\r\n ';
      used = 1;
    }
    folded += char;
    used += size;
  }
  return folded;
}

/**
 * Folds content lines at 75 octets (RFC 5545 §3.1), never inside a character. ical-generator's
 * own folding encodes every character on its own and takes seconds on a calendar of ten
 * thousand events.
 */
export function foldLines(text: string): string {
  return text
    .split('\r\n')
    .map((line) => (line.length <= MAX_OCTETS && ASCII.test(line) ? line : foldLine(line)))
    .join('\r\n');
}
