import { describe, expect, it } from 'vitest';

import { readChangeEvents } from './change-events';

function streamOf(chunks: readonly string[]): ReadableStream<Uint8Array> {
  const encoder = new TextEncoder();
  return new ReadableStream({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(encoder.encode(chunk));
      controller.close();
    },
  });
}

describe('readChangeEvents', () => {
  it.each([
    ['split across chunks', ['event: chan', 'ged\ndata: {"server_', 'seq":4}\n', '\n'], [4]],
    [
      'CRLF lines and comments',
      [': open\r\n\r\n:\r\nevent: changed\r\ndata: {"server_seq":9}\r\n\r\n'],
      [9],
    ],
    [
      'other events and unreadable data passed over',
      [
        'event: hello\ndata: {"server_seq":1}\n\n',
        'event: changed\ndata: nope\n\n',
        'event: changed\ndata: {"server_seq":-1}\n\n',
        'data: {"server_seq":2}\n\n',
        'event: changed\ndata: {"server_seq":3,"more":true}\n\n',
      ],
      [3],
    ],
    ['an event cut off by the end', ['event: changed\ndata: {"server_seq":5}\n'], []],
  ])('%s', async (_name, chunks, seqs) => {
    const seen: number[] = [];
    await readChangeEvents(streamOf(chunks), (seq) => seen.push(seq));
    expect(seen).toEqual(seqs);
  });
});
