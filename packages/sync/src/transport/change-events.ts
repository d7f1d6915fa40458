/**
 * Reads the change stream's Server-Sent Events, calling `onChanged` with each `changed` event's
 * `server_seq`. Comments, other events and unreadable data are passed over, so a newer server may
 * say more. Resolves when the stream ends.
 */
export async function readChangeEvents(
  body: ReadableStream<Uint8Array>,
  onChanged: (serverSeq: number) => void,
): Promise<void> {
  const reader = body.getReader();
  const decoder = new TextDecoder();
  let rest = '';
  let event = '';
  let data = '';
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      rest += decoder.decode(value, { stream: true });
      const lines = rest.split(/\r\n|\r|\n/);
      rest = lines.pop() ?? '';
      for (const line of lines) {
        if (line === '') {
          if (event === 'changed') {
            const seq = serverSeqOf(data);
            if (seq !== undefined) onChanged(seq);
          }
          event = '';
          data = '';
        } else if (line.startsWith('event:')) {
          event = line.slice(6).trim();
        } else if (line.startsWith('data:')) {
          data += line.slice(5).trimStart();
        }
      }
    }
  } finally {
    reader.releaseLock();
  }
}

function serverSeqOf(data: string): number | undefined {
  try {
    const value: unknown = JSON.parse(data);
    if (typeof value !== 'object' || value === null) return undefined;
    const seq = (value as { server_seq?: unknown }).server_seq;
    return typeof seq === 'number' && Number.isSafeInteger(seq) && seq >= 0 ? seq : undefined;
  } catch {
    return undefined;
  }
}
