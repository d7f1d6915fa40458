/** The charset a content-type names, if any (`text/html; charset="ISO-8859-1"` gives iso-8859-1). */
export function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  const match = /;\s*charset\s*=\s*(?:"([^"]*)"|([^;\s]*))/i.exec(contentType);
  const name = (match?.[1] ?? match?.[2] ?? '').trim();
  return name === '' ? undefined : name.toLowerCase();
}

function decoderFor(charset: string | undefined): InstanceType<typeof TextDecoder> {
  if (charset !== undefined) {
    try {
      return new TextDecoder(charset);
    } catch {
      // an unknown label: the server is expected to speak UTF-8 anyway
    }
  }
  return new TextDecoder('utf-8');
}

/** The whole body as text, in the charset the response names, UTF-8 when it names none. */
export async function decodeBody(response: Response): Promise<string> {
  const bytes = await response.arrayBuffer();
  return decoderFor(charsetOf(response.headers.get('content-type'))).decode(bytes);
}
