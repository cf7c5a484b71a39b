// Where the main thread's time goes between a tap's first input event (or the mark
// `bench:start`, for an address opened without one) and the frame a test waited for,
// from a Chromium performance trace (timeline events and V8's sampling profiler): the
// tasks in order, time by kind, JavaScript by source file and function (named through
// the build's source maps when it has them, `ng build --source-map`), and the requests
// started and finished in between.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { TraceMap, originalPositionFor } from '@jridgewell/trace-mapping';

export const TRACE_CATEGORIES = [
  '-*',
  'toplevel',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'v8',
  'disabled-by-default-v8.cpu_profiler',
  'blink.user_timing',
  'loading',
  'netlog',
].join(',');

/** Starts a trace on a page's CDP session; `stop()` resolves with its events. */
export async function startTrace(
  cdp,
  categories = TRACE_CATEGORIES.split(',').filter((c) => !c.startsWith('-')),
) {
  const events = [];
  const collect = (data) => events.push(...data.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: categories,
      excludedCategories: ['*'],
      enableSampling: true,
    },
  });
  return {
    stop: async () => {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      cdp.off('Tracing.dataCollected', collect);
      return events;
    },
  };
}

const KINDS = [
  [
    'style',
    /^(UpdateLayoutTree|RecalculateStyles|ParseAuthorStyleSheet|ScheduleStyleRecalculation)$/,
  ],
  ['layout', /^(Layout|UpdateLayerTree|IntersectionObserverController::computeIntersections)$/],
  ['paint', /^(Paint|PrePaint|Layerize|PaintImage|RasterTask|UpdateLayer|Commit|CompositeLayers)$/],
  ['gc', /GC|Collect|Scavenge|MarkCompact|MinorMS/i],
  [
    'parse/compile',
    /^(v8\.compile|v8\.compileModule|V8\.Compile.*|ParseHTML|v8\.parseOnBackground|CompileCode|CompileScript|CacheScript)$/,
  ],
  ['image decode', /^(Decode Image|ImageDecodeTask|Decode LazyPixelRef)$/],
  ['scripting', /./],
];
const kindOf = (name) => KINDS.find(([, re]) => re.test(name))[0];

/** Source maps of the build in `dir`, read once per script. */
function sourceNamer(dir) {
  const maps = new Map();
  const mapFor = (url) => {
    const file = url.replace(/^https?:\/\/[^/]+\//, '').split(/[?#]/)[0];
    if (!file.endsWith('.js')) return undefined;
    if (!maps.has(file)) {
      const path = join(dir, file + '.map');
      maps.set(file, existsSync(path) ? new TraceMap(readFileSync(path, 'utf8')) : null);
    }
    return maps.get(file) ?? undefined;
  };
  return (frame) => {
    const script = frame.url ? frame.url.replace(/^https?:\/\/[^/]+\//, '') : '';
    const fallback = {
      file: script || '(native)',
      fn: `${frame.functionName || '(anonymous)'}${script ? ` ${script}:${frame.lineNumber + 1}` : ''}`,
    };
    const map = frame.url && mapFor(frame.url);
    if (!map) return fallback;
    const pos = originalPositionFor(map, {
      line: frame.lineNumber + 1,
      column: Math.max(0, frame.columnNumber),
    });
    if (!pos.source) return fallback;
    const source = pos.source
      .replace(/^.*node_modules\//, '')
      .replace(/^(webpack:\/\/\/|\.\.\/)+/, '')
      .replace(/^src\//, 'src/');
    // A package's files are grouped by package, ours by file.
    const pkg = source.match(/^(@[^/]+\/[^/]+|[^@/][^/]*)\//)?.[1];
    const file = source.startsWith('src/') || !pkg ? source : pkg;
    return { file, fn: `${pos.name ?? frame.functionName ?? '(anonymous)'} ${source}:${pos.line}` };
  };
}

const r1 = (x) => Math.round(x * 10) / 10;
const top = (map, n) =>
  [...map.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([what, us]) => ({ what, ms: r1(us / 1000) }));

/**
 * Prints where the renderer's main thread spent the time from the first input event
 * after `armedAt` (trace clock, µs; or the first `pointerdown` in the trace) to the
 * user-timing mark named `endMark`.
 */
export function summarizeTrace(events, { title, endMark, appDir }) {
  const threadName = new Map();
  for (const e of events)
    if (e.ph === 'M' && e.name === 'thread_name') threadName.set(`${e.pid}:${e.tid}`, e.args.name);
  // An address opened without a tap starts at the mark `bench:start` instead.
  const input =
    events.find(
      (e) =>
        e.name === 'EventDispatch' &&
        ['pointerdown', 'mousedown', 'touchstart', 'click'].includes(e.args?.data?.type),
    ) ?? events.find((e) => e.name === 'bench:start');
  const mark = events.filter((e) => e.name === endMark).at(-1);
  if (!input || !mark) {
    console.log(`${title}: the trace holds no ${input ? 'end mark' : 'input event'}`);
    return;
  }
  const pid = input.pid;
  const main = `${pid}:${input.tid}`;
  const t0 = input.ts;
  const t1 = mark.ts;
  const inWindow = (e) => e.ts + (e.dur ?? 0) >= t0 && e.ts <= t1;
  const at = (ts) => r1((ts - t0) / 1000);

  // Complete events of the main thread, nested by time, for self times.
  const mainEvents = events
    .filter((e) => `${e.pid}:${e.tid}` === main && e.ph === 'X' && e.dur > 0 && inWindow(e))
    .sort((a, b) => a.ts - b.ts || b.dur - a.dur);
  const selfByKind = new Map();
  const selfByName = new Map();
  const tasks = [];
  const stack = [];
  const clip = (e) => Math.min(e.ts + e.dur, t1) - Math.max(e.ts, t0);
  for (const e of mainEvents) {
    while (stack.length && stack.at(-1).ts + stack.at(-1).dur <= e.ts) stack.pop();
    const parent = stack.at(-1);
    e.selfUs = clip(e);
    e.kids = [];
    if (parent) {
      parent.selfUs -= clip(e);
      parent.kids.push(e);
    } else {
      tasks.push(e);
    }
    stack.push(e);
  }
  for (const e of mainEvents) {
    if (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') continue;
    const kind = kindOf(e.name);
    selfByKind.set(kind, (selfByKind.get(kind) ?? 0) + Math.max(0, e.selfUs));
    selfByName.set(e.name, (selfByName.get(e.name) ?? 0) + Math.max(0, e.selfUs));
  }
  const busy = tasks.reduce((sum, e) => sum + clip(e), 0);

  // V8's samples of the main thread, by function and by file.
  const name = sourceNamer(appDir);
  const nodes = new Map();
  const samples = [];
  const profiles = events.filter(
    (e) => e.pid === pid && (e.name === 'Profile' || e.name === 'ProfileChunk'),
  );
  const profileTime = new Map();
  for (const e of profiles) {
    const data = e.args?.data ?? {};
    if (e.name === 'Profile') {
      profileTime.set(e.id, data.startTime);
      continue;
    }
    for (const n of data.cpuProfile?.nodes ?? []) nodes.set(`${e.id}:${n.id}`, n);
    const ids = data.cpuProfile?.samples ?? [];
    const deltas = data.timeDeltas ?? [];
    let ts = profileTime.get(e.id) ?? 0;
    ids.forEach((id, i) => {
      ts += deltas[i] ?? 0;
      profileTime.set(e.id, ts);
      samples.push({ key: `${e.id}:${id}`, ts });
    });
  }
  samples.sort((a, b) => a.ts - b.ts);
  const byFile = new Map();
  const byFn = new Map();
  // Inclusive time of our own files and of Ionic's components, each counted once per sample.
  const inclusive = new Map();
  const named = new Map();
  const nameOf = (key) => {
    if (!named.has(key)) {
      const frame = nodes.get(key)?.callFrame;
      named.set(key, frame?.url ? name(frame) : undefined);
    }
    return named.get(key);
  };
  for (let i = 0; i < samples.length - 1; i++) {
    const s = samples[i];
    if (s.ts < t0 || s.ts > t1) continue;
    const node = nodes.get(s.key);
    const frame = node?.callFrame;
    if (!frame || ['(idle)', '(program)', '(root)'].includes(frame.functionName)) continue;
    const us = Math.min(samples[i + 1].ts - s.ts, 2000);
    const { file, fn } = frame.url
      ? name(frame)
      : { file: frame.functionName || '(native)', fn: frame.functionName };
    byFile.set(file, (byFile.get(file) ?? 0) + us);
    byFn.set(fn, (byFn.get(fn) ?? 0) + us);
    const seen = new Set();
    const profile = s.key.split(':')[0];
    for (let n = node; n; n = nodes.get(`${profile}:${n.parent}`)) {
      const named = nameOf(`${profile}:${n.id}`);
      if (!named) continue;
      const component = named.fn.match(/@ionic\/core\/components\/(ion-[\w-]+)\.js/)?.[1];
      const own = named.file.startsWith('src/') ? named.fn : undefined;
      for (const what of [component, own]) {
        if (!what || seen.has(what)) continue;
        seen.add(what);
        inclusive.set(what, (inclusive.get(what) ?? 0) + us);
      }
    }
  }

  // TRACE_TREE=<ms>: the sampled call tree, every call of at least that many ms.
  const treeMin = Number(process.env.TRACE_TREE ?? 0) * 1000;
  const tree = { kids: new Map(), us: 0 };
  if (treeMin) {
    for (let i = 0; i < samples.length - 1; i++) {
      const s = samples[i];
      if (s.ts < t0 || s.ts > t1) continue;
      const profile = s.key.split(':')[0];
      const path = [];
      for (let n = nodes.get(s.key); n; n = nodes.get(`${profile}:${n.parent}`)) {
        const f = n.callFrame;
        if (['(root)', '(program)', '(idle)'].includes(f.functionName)) continue;
        path.unshift(f.url ? nameOf(`${profile}:${n.id}`).fn : f.functionName || '(native)');
      }
      const us = Math.min(samples[i + 1].ts - s.ts, 2000);
      let at = tree;
      for (const fn of path) {
        if (!at.kids.has(fn)) at.kids.set(fn, { kids: new Map(), us: 0 });
        at = at.kids.get(fn);
        at.us += us;
      }
    }
  }
  const printTree = (node, depth) => {
    for (const [fn, kid] of [...node.kids.entries()].sort((a, b) => b[1].us - a[1].us)) {
      if (kid.us < treeMin) continue;
      // Chains of one child are shown as one line.
      let chain = kid;
      const names = [fn];
      while (chain.kids.size === 1 && [...chain.kids.values()][0].us === chain.us) {
        const [n, k] = [...chain.kids.entries()][0];
        names.push(n);
        chain = k;
      }
      console.log(
        `${'  '.repeat(depth)}${r1(kid.us / 1000)} ${names.length > 2 ? names[0] + ' … ' + names.at(-1) : names.join(' > ')}`,
      );
      printTree(chain, depth + 1);
    }
  };

  // Requests of the page's renderer started or finished in the window.
  const sent = new Map();
  for (const e of events) {
    const data = e.args?.data;
    if (e.name === 'ResourceSendRequest' && data?.url)
      sent.set(data.requestId, { url: data.url, ts: e.ts });
  }
  const requests = [];
  for (const e of events) {
    const data = e.args?.data;
    if (e.name !== 'ResourceFinish' || !sent.has(data?.requestId)) continue;
    const s = sent.get(data.requestId);
    if (e.ts < t0 || s.ts > t1) continue;
    requests.push({
      url: s.url.replace(/^https?:\/\/[^/]+/, ''),
      'sent ms': at(s.ts),
      'done ms': at(e.ts),
    });
  }

  const from = input.name === 'bench:start' ? "the address's change" : 'the input event';
  console.log(`\n=== ${title}: ${at(t1)} ms from ${from} to the frame ===`);
  console.log(
    `main thread busy ${r1(busy / 1000)} ms, idle (waiting on the network, timers or frames) ${r1((t1 - t0 - busy) / 1000)} ms`,
  );
  console.log('Tasks of the main thread over 1 ms (start from the input event, largest parts):');
  console.table(
    tasks
      .filter((e) => clip(e) > 1000)
      .map((e) => {
        // Self time by kind within the task, and what started it.
        const parts = new Map();
        let trigger = '';
        const walk = (x) => {
          if (!trigger && !/RunTask|Scheduler|mojo|OnHandleReady/.test(x.name)) {
            const data = x.args?.data;
            trigger = [x.name, data?.type ?? data?.functionName ?? ''].join(' ').trim();
          }
          if (!/RunTask$/.test(x.name)) {
            const kind = kindOf(x.name);
            parts.set(kind, (parts.get(kind) ?? 0) + Math.max(0, x.selfUs));
          }
          for (const k of x.kids) walk(k);
        };
        walk(e);
        const label = [...parts.entries()]
          .sort((a, b) => b[1] - a[1])
          .filter(([, us]) => us >= 500)
          .map(([n, us]) => `${n} ${r1(us / 1000)}`)
          .join(', ');
        return {
          'at ms': at(e.ts),
          ms: r1(clip(e) / 1000),
          what: trigger.slice(0, 40),
          parts: label,
        };
      }),
  );
  console.log('Self time by kind:');
  console.table(top(selfByKind, 10));
  console.log('Self time by event:');
  console.table(top(selfByName, 12));
  console.log('JavaScript by file (sampled):');
  console.table(top(byFile, 15));
  console.log('JavaScript by function (sampled):');
  console.table(top(byFn, 25));
  console.log("Inclusive time of the app's functions and of Ionic's components (sampled):");
  console.table(top(inclusive, 30));
  if (treeMin) {
    console.log(`Sampled calls of at least ${treeMin / 1000} ms:`);
    printTree(tree, 0);
  }
  if (requests.length) {
    console.log('Requests:');
    console.table(requests);
  }
}

// node bench/trace-summary.mjs <trace.json> [app dir]: summarizes a trace written by bench:start again.
if (process.argv[1] && import.meta.url.endsWith(process.argv[1].split('/').at(-1))) {
  const [file, appDir = 'dist/esva/browser'] = process.argv.slice(2);
  const { traceEvents } = JSON.parse(readFileSync(file, 'utf8'));
  summarizeTrace(traceEvents, { title: file, endMark: 'bench:0', appDir });
}
