/** How wide `text` draws in `font` (a canvas's measureText, or a stand-in in tests). */
export type MeasureText = (text: string, font: string) => number;

/** The text cut with an ellipsis to fit `max`, by whole characters (so Chinese cuts anywhere). */
export function fitted(measure: MeasureText, font: string, text: string, max: number): string {
  if (measure(text, font) <= max) return text;
  const chars = [...text];
  while (chars.length > 0 && measure(`${chars.join('')}…`, font) > max) chars.pop();
  return `${chars.join('').trimEnd()}…`;
}

/** Up to `lines` lines, broken at spaces where there are any and between characters otherwise. */
export function wrapped(
  measure: MeasureText,
  font: string,
  text: string,
  max: number,
  lines: number,
): string[] {
  const out: string[] = [];
  let rest = text.trim();
  while (rest !== '' && out.length < lines) {
    if (out.length === lines - 1 || measure(rest, font) <= max) {
      out.push(fitted(measure, font, rest, max));
      break;
    }
    const chars = [...rest];
    let end = chars.length;
    while (end > 1 && measure(chars.slice(0, end).join(''), font) > max) end -= 1;
    const space = chars.slice(0, end + 1).lastIndexOf(' ');
    if (space > 0 && chars.length > end) end = space;
    out.push(chars.slice(0, end).join('').trimEnd());
    rest = chars.slice(end).join('').trimStart();
  }
  return out;
}

/** Lines of whole " · " pieces where they fit, so a date is never split; the last line is cut. */
export function byPieces(
  measure: MeasureText,
  font: string,
  text: string,
  max: number,
  lines: number,
): string[] {
  const out: string[] = [];
  let line = '';
  for (const piece of text.split(' · ')) {
    const joined = line === '' ? piece : `${line} · ${piece}`;
    if (line === '' || measure(joined, font) <= max || out.length === lines - 1) {
      line = joined;
    } else {
      out.push(line);
      line = piece;
    }
  }
  if (line !== '') out.push(line);
  return out.map((l) => fitted(measure, font, l, max));
}
