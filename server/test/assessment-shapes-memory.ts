/**
 * Run in a process of its own by the assessment tests: reads a seeded server's assessment item list
 * in `argv[2]` distinct filter shapes, as the route reads them, and prints the process's resident
 * memory (MiB) before, after a first thousand and after all of them, so that the figures are the
 * list's alone. The list is asked without HTTP, whose garbage would hide what the list keeps.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../src/app.ts';
import { parseFilterList, parseOrder } from '../src/http/assessment-query.ts';
import { testConfig } from './helper.ts';
import { filterShapes } from './filter-shapes.ts';

const rss = () => Number(/VmRSS:\s+(\d+)/.exec(readFileSync('/proc/self/status', 'utf8'))?.[1]) / 1024;
const WARM_UP = 1000;

const dataDir = mkdtempSync(join(tmpdir(), 'tessavo-shapes-'));
const app = await buildApp(testConfig({ dataDir }));
const figures = [rss()];
let asked = 0;
for (const { query, order } of filterShapes(Number(process.argv[2]))) {
  app.repos.assessmentItems.list(parseFilterList(query), parseOrder(order), { limit: 10, offset: 0 });
  if (++asked === WARM_UP) figures.push(rss());
}
figures.push(rss());
console.log(JSON.stringify({ start: figures[0], warm: figures[1], end: figures[2] }));
await app.close();
rmSync(dataDir, { recursive: true, force: true });
