/**
 * Load benchmark of the server (not a test): autocannon on loopback, 50 connections for 10 s per
 * run. First a bare Fastify route as the baseline, then, on SQLite and on PostgreSQL (when
 * scripts/with-postgres.sh provides one), provider search, the contact list and sign-in, and
 * then the contact list while sign-ins run beside it (the hash cost must not starve reads), and
 * finally the AI endpoints (server/bench/ai.ts).
 * Each server runs in its own process so that the load generator does not share its event loop.
 *
 *   npm run bench:server            (BENCH_SECONDS=5 for a shorter run)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import autocannon from 'autocannon';
import type { InjectOptions } from 'fastify';
import { createAccount } from '../accounts/create-account.ts';
import { buildServer } from '../app.ts';
import { openDatabase } from '../db/database.ts';
import { benchAi, printAiBench } from './ai.ts';
import { testSettings } from '../settings.ts';
import { prepareData } from '../startup.ts';
import { killHard, startChildServer, type ChildServer } from '../testing/child-server.ts';
import { makeTempDir, TEST_ENGINES } from '../testing/engines.ts';

/**
 * The length of each autocannon run here, also handed to `benchAi` at the end, so one variable
 * shortens both parts.
 */
const SECONDS = Number(process.env.BENCH_SECONDS ?? '10');
const CONNECTIONS = 50;
const PASSWORD = 'benchmark passphrase 2026';

/**
 * One line of the printed table. The first row pushed must be the baseline, since `main` divides
 * the later ones by it.
 */
interface Row {
  engine: string;
  name: string;
  rps: number;
  p50: number;
  p99: number;
  errors: number;
}

/**
 * `options` is spread last, so a caller can override the defaults, as the contact list beside the
 * sign-ins does with 10 connections instead of 50.
 */
async function load(
  url: string,
  options: Partial<autocannon.Options> = {},
): Promise<autocannon.Result> {
  return autocannon({ url, connections: CONNECTIONS, duration: SECONDS, ...options });
}

/**
 * Answers outside 2xx count as errors: a refused request is often quicker than a served one, and
 * without this a run of refusals would look like a good rate.
 */
function row(engine: string, name: string, result: autocannon.Result): Row {
  return {
    engine,
    name,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    errors: result.errors + result.timeouts + result.non2xx,
  };
}

/**
 * Starts the bare route in a child and resolves to the same shape as `startChildServer`, so `main`
 * can load it and kill it like the real server.
 */
async function startBaseline(): Promise<ChildServer> {
  // Run with `-e`, so `require` looks for Fastify from the working directory. Port 0 lets the
  // system pick a free port, which is why the address has to be read from the printed line.
  const code = `
    const fastify = require('fastify')({ logger: false });
    fastify.get('/bare', async () => ({ status: 'ok' }));
    fastify.listen({ host: '127.0.0.1', port: 0 }).then((address) => console.log('Ravia is running at ' + address));
  `;
  const child = spawn(process.execPath, ['-e', code], { stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve) => {
    // The line may arrive split over several chunks, so the match runs on all the output so far,
    // not on the latest chunk.
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /Ravia is running at (\S+)/.exec(out);
      if (match !== null) resolve({ process: child, baseUrl: match[1]!, output: () => out });
    });
  });
}

/**
 * Used for the setup requests. It throws on a failed answer, so a broken sign-in or contact stops
 * the benchmark before any load is measured on it.
 */
async function json(url: string, method: string, body?: unknown, token?: string): Promise<unknown> {
  const response = await fetch(url, {
    method,
    headers: {
      ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
    },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });
  if (!response.ok) throw new Error(`${method} ${url}: ${response.status}`);
  return response.status === 204 ? undefined : response.json();
}

/**
 * Sets up one account with five contacts through the running server, then makes six loads on it
 * and appends their rows to the shared `rows`.
 */
async function benchEngine(engine: (typeof TEST_ENGINES)[number], rows: Row[]): Promise<void> {
  const database = await engine.create();
  const dir = makeTempDir('ravia-bench-');
  // The child learns of its database only through these variables, and they must name the one
  // opened directly below, or the account would be missing at sign-in. The request limit is raised
  // because all the load comes from one machine.
  const env: Record<string, string> = {
    ...(database.settings.databaseUrl === ''
      ? { RAVIA_SQLITE_FILE: database.settings.sqliteFile }
      : { DATABASE_URL: database.settings.databaseUrl, RAVIA_DATABASE_POOL_SIZE: '20' }),
    RAVIA_APP_DIR: path.join(dir, 'no-app'),
    RAVIA_RATE_LIMIT_PER_MINUTE: '1000000',
  };
  const server = await startChildServer(env);
  try {
    const base = server.baseUrl;
    const email = `bench.${Date.now()}@example.org`;
    // Made confirmed, as an account is once its owner has entered her code.
    const opened = await openDatabase(database.settings);
    try {
      await createAccount(opened.db, { role: 'USER', email, displayName: '', password: PASSWORD });
    } finally {
      // Closed before the first load, so that this process holds no connection to the database
      // while it is measured.
      await opened.close();
    }
    const session = (await json(`${base}/api/auth/login`, 'POST', {
      email_or_phone: email,
      password: PASSWORD,
    })) as { access_token: string; device_token?: string };
    const token = session.access_token;
    // Starting at 10 keeps the numbers the same length: n = 0 gives 0911000010 and n = 4 gives
    // 0911000014. Only the first contact is primary.
    for (let n = 0; n < 5; n += 1) {
      await json(
        `${base}/api/trusted-contacts`,
        'POST',
        { contact_name: `Contact ${n}`, phone_number: `09110000${10 + n}`, is_primary: n === 0 },
        token,
      );
    }
    const auth = { authorization: `Bearer ${token}` };
    rows.push(
      row(
        engine.name,
        'provider search',
        await load(`${base}/api/support/providers/search?q=legal`),
      ),
    );
    rows.push(
      row(
        engine.name,
        'contact list',
        await load(`${base}/api/trusted-contacts`, { headers: auth }),
      ),
    );
    // Her phone sends back the device token of its first sign-in; a phone new to the account
    // sends none and is given one.
    const login = {
      method: 'POST' as const,
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({
        email_or_phone: email,
        password: PASSWORD,
        ...(session.device_token === undefined ? {} : { device_tokens: [session.device_token] }),
      }),
    };
    rows.push(row(engine.name, 'sign-in', await load(`${base}/api/auth/login`, login)));
    // The same request with only the body replaced: leaving out `device_tokens` is the whole
    // difference between the two sign-in rows.
    const newDevice = {
      ...login,
      body: JSON.stringify({ email_or_phone: email, password: PASSWORD }),
    };
    rows.push(
      row(
        engine.name,
        'sign-in, a device new to it',
        await load(`${base}/api/auth/login`, newDevice),
      ),
    );
    // Both loads start together and last equally long, so the reads are under sign-in pressure
    // throughout. They use 10 connections, so their rate does not compare directly with the
    // 50-connection contact list above.
    const [reads, signIns] = await Promise.all([
      load(`${base}/api/trusted-contacts`, { headers: auth, connections: 10 }),
      load(`${base}/api/auth/login`, login),
    ]);
    rows.push(row(engine.name, 'contact list (10 conn.) beside sign-ins', reads));
    rows.push(row(engine.name, 'sign-in beside the reads', signIns));
  } finally {
    // The server is stopped first, so that nothing is still using the database when it is dropped
    // or the directory when it is removed.
    await killHard(server.process);
    await database.drop();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The server's own time per request, without sockets or a load generator: sequential in-process
 * requests (Fastify's inject), median of the per-request times. Less disturbed by a busy machine
 * than the loopback runs.
 */
async function serviceTimes(engine: (typeof TEST_ENGINES)[number]): Promise<string[]> {
  const database = await engine.create();
  const server = await buildServer(
    testSettings({
      ...database.settings,
      appDir: '/nonexistent',
      rateLimitPerMinute: 1_000_000,
      directoryFile: path.join(import.meta.dirname, '../data/demo-directory.json'),
    }),
  );
  try {
    await prepareData(server.context);
    const email = `inject.${Date.now()}@example.org`;
    await createAccount(server.context.db, {
      role: 'USER',
      email,
      displayName: '',
      password: PASSWORD,
    });
    const signIn = await server.app.inject({
      method: 'POST',
      url: '/api/auth/login',
      payload: { email_or_phone: email, password: PASSWORD },
    });
    const token = signIn.json<{ access_token: string }>().access_token;
    // Five contacts again, so the list read here is as long as the one in the loopback runs.
    for (let n = 0; n < 5; n += 1) {
      await server.app.inject({
        method: 'POST',
        url: '/api/trusted-contacts',
        headers: { authorization: `Bearer ${token}` },
        payload: { contact_name: `C${n}`, phone_number: `09110000${20 + n}` },
      });
    }
    const runs: [string, InjectOptions][] = [
      ['provider search', { method: 'GET', url: '/api/support/providers/search?q=legal' }],
      [
        'contact list',
        {
          method: 'GET',
          url: '/api/trusted-contacts',
          headers: { authorization: `Bearer ${token}` },
        },
      ],
    ];
    const lines: string[] = [];
    for (const [name, request] of runs) {
      const times: number[] = [];
      // Each request is awaited before the next starts, so a time holds no waiting behind other
      // requests.
      for (let n = 0; n < 3000; n += 1) {
        const start = performance.now();
        await server.app.inject(request);
        times.push(performance.now() - start);
      }
      // The comparator is needed: without one, `sort` compares numbers as text and would put 10
      // before 9.
      times.sort((a, b) => a - b);
      // Picks the value at a fraction of the sorted times: of 3000, index 1500 for 0.5 and 2970
      // for 0.99. Times are in milliseconds, so 0.25 prints as 250 µs.
      const at = (q: number) => (times[Math.floor(times.length * q)]! * 1000).toFixed(0);
      lines.push(`| ${engine.name} | ${name} | ${at(0.5)} | ${at(0.99)} |`);
    }
    return lines;
  } finally {
    await server.close();
    await database.drop();
  }
}

async function main(): Promise<void> {
  const rows: Row[] = [];
  const baseline = await startBaseline();
  try {
    rows.push(row('-', 'bare Fastify route (baseline)', await load(`${baseline.baseUrl}/bare`)));
  } finally {
    // Stopped before the engines run, so the baseline takes no processor time from them.
    await killHard(baseline.process);
  }
  for (const engine of TEST_ENGINES) {
    if (!engine.available) {
      process.stdout.write(`(${engine.name} not available: skipped)\n`);
      continue;
    }
    await benchEngine(engine, rows);
  }
  // The baseline row, pushed before any engine's.
  const base = rows[0]!;
  // Ratios are to the baseline: 5000 req/s against 20000 gives 0.250. Its p99 is raised to at
  // least 1 ms, since a fast route can report 0 and the division would give Infinity.
  const lines = [
    `autocannon, ${CONNECTIONS} connections, ${SECONDS} s per run (Node ${process.version})`,
    '',
    '| engine | run | req/s | p50 ms | p99 ms | req/s ÷ baseline | p99 ÷ baseline | errors |',
    '| --- | --- | ---: | ---: | ---: | ---: | ---: | ---: |',
    ...rows.map(
      (r) =>
        `| ${r.engine} | ${r.name} | ${r.rps.toFixed(0)} | ${r.p50} | ${r.p99} | ${(r.rps / base.rps).toFixed(3)} | ${(r.p99 / Math.max(base.p99, 1)).toFixed(1)} | ${r.errors} |`,
    ),
  ];
  lines.push(
    '',
    'Server time per request, in process (3000 sequential requests):',
    '',
    '| engine | run | p50 µs | p99 µs |',
    '| --- | --- | ---: | ---: |',
  );
  // Runs after all the loopback loads and one engine at a time, so no load generator disturbs
  // these times.
  for (const engine of TEST_ENGINES.filter((e) => e.available))
    lines.push(...(await serviceTimes(engine)));
  // Written before the AI section starts, so these tables are already out if that section fails.
  process.stdout.write(`${lines.join('\n')}\n\n`);
  // The AI endpoints with the built-in guide and rules, and the screening's accuracy.
  printAiBench(await benchAi(SECONDS));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`,
  );
  // A non-zero status tells the calling script that the run failed.
  process.exit(1);
});
