/** The cards of a vCard text, each on its own so one the parser refuses loses only itself. */
export function contactCards(text: string): string[] {
  const lines = joinSoftBreaks(text.replace(/^\uFEFF/, '').split(/\r\n|\n|\r/));
  const cards: string[] = [];
  let current: string[] | null = null;
  for (const line of lines) {
    const tag = /^(BEGIN|END):VCARD\s*$/i.exec(line)?.[1]?.toUpperCase();
    if (tag === 'BEGIN') current = [];
    if (current === null) continue;
    current.push(line);
    if (tag === 'END') {
      cards.push(`${current.join('\r\n')}\r\n`);
      current = null;
    }
  }
  return cards;
}

// vCard 2.1's quoted-printable values break long lines with a trailing "=" and no leading space,
// which an unfolding parser would read as new properties; they are one line.
function joinSoftBreaks(lines: readonly string[]): string[] {
  const joined: string[] = [];
  let open = false;
  for (const line of lines) {
    const last = joined.length - 1;
    if (open && last >= 0) joined[last] = `${(joined[last] ?? '').slice(0, -1)}${line}`;
    else joined.push(line);
    const current = joined[joined.length - 1] ?? '';
    open = /^[^:]*QUOTED-PRINTABLE[^:]*:/i.test(current) && current.endsWith('=');
  }
  return joined.map((line) =>
    // A bare 2.1 parameter ("FN;QUOTED-PRINTABLE:") is named as the parser expects.
    line.replace(/^([^:]*;)(QUOTED-PRINTABLE)(?=[;:])/i, '$1ENCODING=$2'),
  );
}

/** Decodes a quoted-printable value in its character set (UTF-8 unless the card says another). */
export function decodeQuotedPrintable(value: string, charset: string | undefined): string {
  const bytes: number[] = [];
  for (let i = 0; i < value.length; i += 1) {
    const hex = value[i] === '=' ? /^[0-9A-F]{2}/i.exec(value.slice(i + 1, i + 3))?.[0] : undefined;
    if (hex !== undefined) {
      bytes.push(Number.parseInt(hex, 16));
      i += 2;
    } else {
      bytes.push(...new TextEncoder().encode(value[i] ?? ''));
    }
  }
  try {
    return new TextDecoder(charset ?? 'utf-8').decode(new Uint8Array(bytes));
  } catch {
    return new TextDecoder('utf-8').decode(new Uint8Array(bytes));
  }
}
