import type { BrowserContext, Page } from '@playwright/test';

export interface ScrollFigures {
  readonly frames: number;
  /** Share of frame intervals longer than one 60 Hz frame. */
  readonly slowShare: number;
  /** The longest task on the page's main thread while scrolling, from the trace. */
  readonly longestTaskMs: number;
}

interface TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly pid: number;
  readonly tid: number;
  readonly ts: number;
  readonly dur?: number;
  readonly args?: { readonly name?: string };
}

// A 60 Hz frame, with room for the timer's own jitter around it.
const FRAME_MS = 1000 / 60;
const JITTER_MS = 2;

// Chromium names a main-thread task one way or the other, as one event or as a begin-end pair.
const TASK_NAMES = new Set(['RunTask', 'ThreadControllerImpl::RunTask']);

/** The longest task among one thread's events, in microseconds. */
function longestTask(events: readonly TraceEvent[]): number {
  let longest = 0;
  const open: number[] = [];
  for (const event of [...events].sort((a, b) => a.ts - b.ts)) {
    if (!TASK_NAMES.has(event.name)) continue;
    if (event.ph === 'X') longest = Math.max(longest, event.dur ?? 0);
    else if (event.ph === 'B') open.push(event.ts);
    else if (event.ph === 'E') {
      const begun = open.pop();
      if (begun !== undefined) longest = Math.max(longest, event.ts - begun);
    }
  }
  return longest;
}

/**
 * Scrolls the day list at `speed` px/s for `seconds` from the page itself, one step a frame,
 * under a Chromium trace; frame intervals come from the page, tasks from the trace.
 */
export async function traceScroll(
  context: BrowserContext,
  page: Page,
  speed: number,
  seconds: number,
): Promise<ScrollFigures> {
  const cdp = await context.newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise<void>((resolve) =>
    cdp.once('Tracing.tracingComplete', () => resolve()),
  );
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['toplevel', 'devtools.timeline', '__metadata'] },
    transferMode: 'ReportEvents',
  });
  const intervals = await page.evaluate(
    async ({ speed, seconds }) => {
      const list = document.querySelector('[role="list"]');
      let area: HTMLElement | null = list?.parentElement ?? null;
      while (area && !/(auto|scroll)/.test(getComputedStyle(area).overflowY)) {
        area = area.parentElement;
      }
      if (!area) throw new Error('no scroll area around the list');
      const scroller = area;
      const times: number[] = [];
      await new Promise<void>((resolve) => {
        let start = -1;
        let last = 0;
        const step = (now: number): void => {
          if (start < 0) start = now;
          else times.push(now - last);
          last = now;
          scroller.scrollTop = ((now - start) / 1000) * speed;
          if (now - start < seconds * 1000) requestAnimationFrame(step);
          else resolve();
        };
        requestAnimationFrame(step);
      });
      return times;
    },
    { speed, seconds },
  );
  await cdp.send('Tracing.end');
  await complete;
  await cdp.detach();

  const mainThreads = new Set(
    events
      .filter((event) => event.ph === 'M' && event.args?.name === 'CrRendererMain')
      .map((event) => `${event.pid}:${event.tid}`),
  );
  const longestTaskUs = Math.max(
    0,
    ...[...mainThreads].map((thread) =>
      longestTask(events.filter((event) => `${event.pid}:${event.tid}` === thread)),
    ),
  );
  const slow = intervals.filter((interval) => interval > FRAME_MS + JITTER_MS).length;
  return {
    frames: intervals.length,
    slowShare: intervals.length === 0 ? Number.NaN : slow / intervals.length,
    longestTaskMs: longestTaskUs / 1000,
  };
}
