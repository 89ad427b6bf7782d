/**
 * A bounded load run on loopback: eight clients ask for map pictures of ever new sizes while one
 * client reads the business record, for a fixed time, then it prints what it measured and stops.
 *
 *   npx tsx server/map-load.ts [seconds]
 */
import { readFileSync } from 'node:fs';
import { startDevServer } from '../scripts/dev-server.cjs';
import { apiHeaders, settings } from './test-support.ts';

const seconds = Number(process.argv[2] ?? 5);
const MAP_CLIENTS = 8;

const server = startDevServer({ stderr: 'inherit' });
const base = await server.url;

const stopAt = performance.now() + seconds * 1000;
let size = 0;
const nextSize = () => {
  // Every request a size not asked for before, within 300x300 to 640x640.
  size += 1;
  return `${300 + (size % 341)}x${300 + (Math.floor(size / 341) % 341)}`;
};
const statuses = new Map<number, number>();
let maps = 0;
const mapClient = async () => {
  while (performance.now() < stopAt) {
    const response = await fetch(`${base}/maps/api/staticmap?size=${nextSize()}&key=${settings.mapsKey}`);
    await response.arrayBuffer();
    statuses.set(response.status, (statuses.get(response.status) ?? 0) + 1);
    maps += 1;
  }
};
const latencies: number[] = [];
const businessClient = async () => {
  while (performance.now() < stopAt) {
    const started = performance.now();
    const response = await fetch(`${base}/api/v2/business`, { headers: apiHeaders });
    await response.arrayBuffer();
    latencies.push(performance.now() - started);
  }
};

const started = performance.now();
await Promise.all([...Array.from({ length: MAP_CLIENTS }, mapClient), businessClient()]);
const elapsed = (performance.now() - started) / 1000;
const status = readFileSync(`/proc/${server.child.pid}/status`, 'utf8');
const rssMb = Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
await server.stop();

latencies.sort((a, b) => a - b);
const at = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))];
console.log(
  JSON.stringify(
    {
      seconds: Number(elapsed.toFixed(2)),
      mapClients: MAP_CLIENTS,
      mapRequestsPerSecond: Math.round(maps / elapsed),
      mapStatuses: Object.fromEntries(statuses),
      businessRequestsPerSecond: Math.round(latencies.length / elapsed),
      businessLatencyMs: { median: at(0.5).toFixed(1), p99: at(0.99).toFixed(1), worst: at(1).toFixed(1) },
      serverRssMb: rssMb,
    },
    null,
    2,
  ),
);
