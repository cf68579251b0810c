#!/usr/bin/env node
// `npm run bench`: every benchmark module below, in order. Figures go to the console and to
// bench/output/ (results.json, results.md). Nothing asserts on them.
//
// Settings: BENCH_ONLY=name[,name...] runs only those modules (names below); BENCH_PORT, first of
// the ports the modules use, each at its offset below (default 18090); BENCH_RUNS (cold starts and back-end starts per
// case, default 5); BENCH_FANOUT_SECONDS (default 150) and BENCH_FANOUT_CLIENTS (default 4);
// CHROMIUM_PATH.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ROOT } from '../scripts/build_web.mjs';
import { chatBench, chatReport } from './chat.mjs';
import { contentRateBench, contentRateReport } from './content_rate.mjs';
import { downloadBench, downloadRows } from './download.mjs';
import { fanoutBench, fanoutReport } from './fanout.mjs';
import { firstAnswerBench, firstAnswerReport } from './first_answer.mjs';
import { homeRendersBench, homeRendersReport } from './home_renders.mjs';
import { outageBench, outageReport } from './outage.mjs';
import { say, seconds, table } from './format.mjs';
import { parserBench, parserReport } from './parser.mjs';
import { memoryBench, memoryReport, pagesBench, pagesReport } from './screens.mjs';
import { startupBench, startupReport } from './startup.mjs';

const OUT = path.join(ROOT, 'bench', 'output');
/**
 * Each module gets this port plus its own offset from the table: with the default, offset 11
 * becomes 18101.
 */
const BASE_PORT = Number(process.env.BENCH_PORT || 18090);

// name, what it measures, run({ port }) → result, report(result) → Markdown.
const BENCHES = [
  { name: 'startup', title: 'Bundles and cold start', port: 0, run: startupBench, report: startupReport },
  {
    name: 'first-answer',
    title: 'Back end start-up',
    port: 2,
    run: firstAnswerBench,
    report: firstAnswerReport,
  },
  { name: 'fanout', title: 'Stream fan-out', port: 3, run: fanoutBench, report: fanoutReport },
  { name: 'parser', title: 'Article body parser', port: 4, run: parserBench, report: parserReport },
  { name: 'chat', title: 'Chat room', port: 5, run: chatBench, report: chatReport },
  {
    name: 'renders',
    title: 'Home screen redraws',
    port: 7,
    run: homeRendersBench,
    report: homeRendersReport,
  },
  { name: 'pages', title: 'Pushed pages', port: 11, run: pagesBench, report: pagesReport },
  { name: 'memory', title: 'Memory after closed screens', port: 12, run: memoryBench, report: memoryReport },
  {
    name: 'outage',
    title: 'Back to audio after an outage',
    port: 9,
    run: outageBench,
    report: outageReport,
  },
  {
    name: 'content-rate',
    title: 'Content answers per second',
    port: 12,
    run: contentRateBench,
    report: contentRateReport,
  },
  {
    name: 'download',
    title: 'Update download (200 MB)',
    port: 6,
    run: downloadBench,
    // downloadRows gives rows without a header or heading, so both are added here to make a full
    // section like the other reports.
    report: (r) =>
      [
        '## Update download: 200 MB package through the download path',
        '',
        table([['Figure', 'Value'], ...downloadRows(r)]),
        '',
      ].join('\n'),
  },
];

async function main() {
  // Stays undefined when BENCH_ONLY is not set, which is how the code below tells a full run from
  // a partial one. Spaces around names and empty entries are dropped.
  const only = process.env.BENCH_ONLY?.split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  // Names are checked before the first module starts, so a typo fails at once and not after
  // minutes of measuring.
  const unknown = only?.filter((n) => !BENCHES.some((b) => b.name === n)) ?? [];
  if (unknown.length)
    throw new Error(
      `Unknown BENCH_ONLY ${unknown.join(', ')}; known: ${BENCHES.map((b) => b.name).join(', ')}`,
    );
  // Filtering the table keeps its order whatever order was asked for, and a name given twice runs
  // once: "parser,startup" runs startup, then parser.
  const chosen = only ? BENCHES.filter((b) => only.includes(b.name)) : BENCHES;

  mkdirSync(OUT, { recursive: true });
  const t0 = Date.now();
  // The results share this object with the two fields set here, so a module must not be named
  // "when" or "node".
  const results = { when: new Date().toISOString(), node: process.version };
  const sections = [`# Estereo Tolvana benchmarks (${results.when}, Node ${process.version})`, ''];
  for (const b of chosen) {
    say(`${b.title} ...`);
    // Modules run strictly one after another, so they do not compete for the processor and two of
    // them can use the same offset, as 12 is, provided each frees its port before its promise
    // settles.
    const result = await b.run({ port: BASE_PORT + b.port });
    results[b.name] = result;
    sections.push(b.report(result));
  }
  const text = sections.join('\n');
  // A partial run keeps the full run's files.
  const suffix = only ? `-${chosen.map((b) => b.name).join('-')}` : '';
  // Both files are written only once the last module has finished. An error in any module leaves
  // the loop for the handler at the end, and the files of an earlier run stay as they were.
  writeFileSync(path.join(OUT, `results${suffix}.json`), JSON.stringify(results, null, 2));
  writeFileSync(path.join(OUT, `results${suffix}.md`), text);
  // The report goes to standard output while progress lines go to standard error, so the report
  // can be redirected on its own.
  console.log(text);
  say(`Done in ${seconds(t0)}; written to ${path.relative(ROOT, OUT)}/results${suffix}.md`);
}

/**
 * Exiting explicitly runs the process's exit listeners, which the default end by signal would
 * skip; pending finally blocks do not run either way. 130 is the shell's code for an interrupt,
 * 128 + 2, and is used for both signals.
 */
const interrupted = () => process.exit(130);
process.on('SIGINT', interrupted);
process.on('SIGTERM', interrupted);

main().catch((e) => {
  // A thrown value that is not an Error has no stack, so it is printed as it is.
  console.error(e instanceof Error ? e.stack : e);
  process.exit(1);
});
