import { describe, expect, it } from 'vitest';

import { notificationForPush, openFromNotification, type ClientsLike } from './push-handler';

const generic = {
  title: '栖沐 Vantro',
  options: { icon: '/icons/icon-192.png', data: { url: '/' } },
};

describe('notificationForPush', () => {
  it('shows a reminder as the server wrote it', () => {
    const payload = JSON.stringify({
      v: 1,
      kind: 'reminder',
      title: 'Exam',
      body: '3 days left · 2027-03-02',
      url: '/events/a%20b',
      tag: 'a b|days_before:3@2027-03-02',
      lang: 'en',
    });
    expect(notificationForPush(payload)).toEqual({
      title: 'Exam',
      options: {
        icon: '/icons/icon-192.png',
        body: '3 days left · 2027-03-02',
        tag: 'a b|days_before:3@2027-03-02',
        lang: 'en',
        data: { url: '/events/a%20b' },
      },
    });
  });

  it.each([
    ['no payload', null],
    ['not JSON', '{oops'],
    ['a JSON string', '"hello"'],
    ['an unknown version', JSON.stringify({ v: 2, title: 'Exam', url: '/settings' })],
    ['no title', JSON.stringify({ v: 1, body: 'x', url: '/settings' })],
  ])('shows the generic notification for %s', (_, payload) => {
    expect(notificationForPush(payload)).toEqual(generic);
  });

  it('never sends a tap off the app', () => {
    for (const url of ['https://evil.example/x', '//evil.example/x', 'javascript:alert(1)']) {
      const shown = notificationForPush(JSON.stringify({ v: 1, title: 'T', url }));
      expect(shown.options.data.url).toBe('/');
    }
  });
});

function fakeClients(urls: readonly string[]): ClientsLike & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    matchAll: () =>
      Promise.resolve(
        urls.map((url) => ({
          url,
          focus: () => Promise.resolve(log.push(`focus ${url}`)),
          navigate: (to: string) => Promise.resolve(log.push(`navigate ${url} -> ${to}`)),
        })),
      ),
    openWindow: (url) => Promise.resolve(log.push(`open ${url}`)),
  };
}

describe('openFromNotification', () => {
  const origin = 'https://app.example';

  it('focuses an open window of the app and takes it to the day', async () => {
    const clients = fakeClients(['https://other.example/', `${origin}/settings`]);
    await openFromNotification(clients, origin, '/events/d1');
    expect(clients.log).toEqual([
      `focus ${origin}/settings`,
      `navigate ${origin}/settings -> ${origin}/events/d1`,
    ]);
  });

  it('opens a new window when none of the app is open', async () => {
    const clients = fakeClients([]);
    await openFromNotification(clients, origin, '/events/d1');
    expect(clients.log).toEqual([`open ${origin}/events/d1`]);
  });
});
