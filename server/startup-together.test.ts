/**
 * Instances started at the same moment on one empty database, as a deployment starts them: each
 * migrates, loads the directory and the demonstration data, and none of them fails on what the
 * other wrote.
 */
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { type RaviaServer, buildServer } from './app.ts';
import { testSettings } from './settings.ts';
import { DEMO_STAFF_EMAIL, DEMO_SURVIVOR_EMAIL, prepareData } from './startup.ts';
import { TEST_ENGINES } from './testing/engines.ts';

const DEMO_FILE = path.join(import.meta.dirname, 'data/demo-directory.json');

for (const engine of TEST_ENGINES) {
  describe.skipIf(!engine.available)(`instances starting together on ${engine.name}`, () => {
    it('load the demonstration data once between them', async () => {
      const database = await engine.create();
      const settings = testSettings({
        ...database.settings,
        appDir: '/nonexistent',
        directoryFile: DEMO_FILE,
        demoData: true,
        demoPassword: 'demonstration only password',
      });
      const servers: RaviaServer[] = [];
      try {
        // PostgreSQL's migrations take a lock of their own; SQLite's do not, so there the
        // instances are built one after the other and only their start-up data races.
        if (engine.name === 'postgres') {
          servers.push(...(await Promise.all([1, 2, 3].map(() => buildServer(settings)))));
        } else {
          for (let n = 0; n < 3; n += 1) servers.push(await buildServer(settings));
        }
        const notes = await Promise.all(servers.map((server) => prepareData(server.context)));
        for (const note of notes) expect(note.join('\n')).toContain(DEMO_SURVIVOR_EMAIL);
        const { db } = servers[0]!.context;
        const users = await db.selectFrom('users').select('email').orderBy('email').execute();
        expect(users.map((u) => u.email)).toEqual([DEMO_STAFF_EMAIL, DEMO_SURVIVOR_EMAIL]);
        expect(await db.selectFrom('trusted_contacts').select('id').execute()).toHaveLength(1);
        expect(await db.selectFrom('referrals').select('id').execute()).toHaveLength(1);
      } finally {
        for (const server of servers) await server.close();
        await database.drop();
      }
    });
  });
}
