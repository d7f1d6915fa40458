import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { createHash, X509Certificate } from 'node:crypto';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Response } from '@playwright/test';

import { isoFromToday, newDay } from './day-builders';
import { expect, test } from './fixtures';
import { lastSyncedLine, pullToRefresh, rowTitles } from './home-page-helpers';
import { openWithSecondDevice } from './second-device';
import { chromiumLaunchOptions } from './support/chromium';
import { distDir, repoDir, serverMain } from './support/paths';

test.use({ locale: 'en-US' });

/** Messages the browser writes when its security policy blocks something. */
function isPolicyReport(text: string): boolean {
  return /Content Security Policy|Refused to (load|execute|connect|compile|create|frame|apply)/i.test(
    text,
  );
}

test('the app boots, syncs and works offline under its security headers', async ({
  page,
  server,
}) => {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (isPolicyReport(message.text())) reports.push(message.text());
  });
  const documents: Response[] = [];
  page.on('response', (response) => {
    if (response.request().resourceType() === 'document') documents.push(response);
  });

  const other = await openWithSecondDevice(page, server.url);
  const first = documents[0];
  if (first === undefined) throw new Error('The page itself was never answered');
  const headers = first.headers();
  const policy = (headers['content-security-policy'] ?? '').split('; ');
  expect(policy).toEqual(
    expect.arrayContaining([
      "script-src 'self' 'wasm-unsafe-eval'",
      "worker-src 'self'",
      "connect-src 'self'",
      "frame-ancestors 'none'",
    ]),
  );
  expect(headers['x-content-type-options']).toBe('nosniff');
  expect(headers['referrer-policy']).toBe('no-referrer');
  // Plain HTTP on loopback: no transport security to pin.
  expect(headers['strict-transport-security']).toBeUndefined();

  // Syncing works: a day from another device arrives.
  await other.push(newDay('Concert', isoFromToday(5)));
  await pullToRefresh(page);
  await expect.poll(() => rowTitles(page)).toEqual(['Concert']);

  // Offline: the service worker's copy starts the app, and the local database still opens.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await server.stop();
  await page.reload();
  await expect.poll(() => rowTitles(page)).toEqual(['Concert']);

  expect(reports).toEqual([]);
});

test('the app refuses to be shown inside a frame', async ({ page }) => {
  const reports: string[] = [];
  page.on('console', (message) => {
    if (isPolicyReport(message.text())) reports.push(message.text());
  });
  await page.goto('/');
  // Even a page of its own origin may not frame it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const frame = document.createElement('iframe');
        frame.src = '/settings';
        frame.addEventListener('load', () => resolve());
        document.body.append(frame);
      }),
  );
  await expect.poll(() => reports.join('\n')).toContain("frame-ancestors 'none'");
  const framed = page.frames().find((frame) => frame.url().endsWith('/settings'));
  expect(await framed?.locator('body *').count()).toBeFalsy();
});

/** A self-signed certificate for 127.0.0.1, as the server's README recipe makes for a home network. */
async function makeCertificate(dir: string): Promise<{ cert: string; key: string; spki: string }> {
  const cert = join(dir, 'cert.pem');
  const key = join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req',
      '-x509',
      '-newkey',
      'ec',
      '-pkeyopt',
      'ec_paramgen_curve:prime256v1',
      '-nodes',
      '-days',
      '1',
      '-subj',
      '/CN=127.0.0.1',
      '-addext',
      'subjectAltName=IP:127.0.0.1',
      '-keyout',
      key,
      '-out',
      cert,
    ],
    { stdio: 'ignore' },
  );
  const publicKey = new X509Certificate(await readFile(cert)).publicKey;
  const der = publicKey.export({ type: 'spki', format: 'der' });
  return { cert, key, spki: createHash('sha256').update(der).digest('base64') };
}

/** The real server over HTTPS; resolves with its URL once it listens. */
function startTlsServer(
  dir: string,
  cert: string,
  key: string,
): { child: ChildProcess; url: Promise<string> } {
  const child = spawn(process.execPath, ['--import', 'tsx', serverMain], {
    cwd: repoDir,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: '0',
      DATABASE_URL: `sqlite:${join(dir, 'server.sqlite')}`,
      TOVIK_STATIC_DIR: distDir,
      TOVIK_LOG_LEVEL: 'warn',
      TOVIK_SCRYPT_COST: '1024',
      TOVIK_TLS_CERT: cert,
      TOVIK_TLS_KEY: key,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const url = new Promise<string>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`No TLS server in time:\n${seen}`)), 30_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      const match = /listening on (https:\/\/127\.0\.0\.1:\d+)/.exec(seen);
      if (match?.[1] !== undefined) {
        clearTimeout(timer);
        resolve(match[1]);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => (seen += chunk.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The TLS server exited (${String(code)}):\n${seen}`));
    });
  });
  return { child, url };
}

function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

test('over HTTPS the app boots, syncs and works offline, and is told to keep to HTTPS', async ({
  viewport,
  isMobile,
  hasTouch,
  reducedMotion,
}) => {
  const dir = await mkdtemp(join(tmpdir(), 'tovik-e2e-tls-'));
  const { cert, key, spki } = await makeCertificate(dir);
  const server = startTlsServer(dir, cert, key);
  // The browser trusts this one certificate, as a phone does once its owner installed it.
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    ...chromiumLaunchOptions,
    args: [...(chromiumLaunchOptions.args ?? []), `--ignore-certificate-errors-spki-list=${spki}`],
    headless: true,
    viewport,
    isMobile,
    hasTouch,
    reducedMotion,
    locale: 'en-US',
  });
  try {
    const url = await server.url;
    const page = context.pages()[0] ?? (await context.newPage());
    const response = await page.goto(`${url}/`);
    expect(response?.headers()['strict-transport-security']).toBe('max-age=31536000');
    expect(response?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
    await expect(lastSyncedLine(page)).toBeVisible();

    await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
    await stop(server.child);
    const offline = await page.reload();
    expect(offline?.fromServiceWorker()).toBe(true);
    await expect(page.getByRole('button', { name: 'Add a day' }).first()).toBeVisible();
  } finally {
    await context.close();
    await stop(server.child);
    await rm(dir, { recursive: true, force: true });
  }
});
