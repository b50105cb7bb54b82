/*
 * Tests the operator's command from two sides against one running test server. Some cases start it
 * as a separate process and check exit code, stdout and stderr; the last calls runAdmin directly
 * with an AdminIo that collects its output. Both work on the server's own database, so what the
 * command writes is then checked through the app's API client. The server and its fixtures are set
 * up once, and the tests share that data, which is why they use unique addresses and phone
 * numbers.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../src/services/api/ravia-api-client.ts';
import { type AdminIo, runAdmin } from './admin.ts';
import { openDatabase } from './db/database.ts';
import { apiFailure, registerUser, uniqueEmail, uniquePhone } from './testing/client.ts';
import { TEST_ENGINES } from './testing/engines.ts';
import { loadFixtureDirectory } from './testing/scenario.ts';
import { type RunningTestServer, startTestServer } from './testing/test-server.ts';

const ROOT = path.join(import.meta.dirname, '..');

/** Runs `npm run admin -- …` as an operator would, with the password on standard input. */
function admin(
  args: string[],
  env: Record<string, string>,
  stdin = '',
): Promise<{ code: number; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', 'server/admin.ts', ...args],
      { cwd: ROOT, env: { ...process.env, ...env } },
      (error, stdout, stderr) => {
        // Resolves on failure too, so that a test can assert on the exit code and stderr. execFile
        // puts the exit status in error.code; it is null when a signal ended the child, which then
        // counts as 1.
        resolve({ code: error === null ? 0 : Number(error.code ?? 1), stdout, stderr });
      },
    );
    // Closing stdin matters even when it is empty: a child that asks for a password reads until
    // end of input and would otherwise wait forever.
    child.stdin!.end(stdin);
  });
}

describe('the admin command', () => {
  let running: RunningTestServer;
  let env: Record<string, string>;
  beforeAll(async () => {
    running = await startTestServer(TEST_ENGINES[0]!);
    await loadFixtureDirectory(running);
    // Points the child process at the database file the running server uses.
    env = { RAVIA_SQLITE_FILE: running.settings.sqliteFile };
  });
  afterAll(async () => {
    await running.stop();
  });

  it('creates a staff account with the password from standard input, and it signs in to the workspace', async () => {
    const email = uniqueEmail('desk');
    const made = await admin(
      ['create-staff', '--provider', 'p-legal', '--email', email, '--name', 'Desk'],
      env,
      'staff passphrase 2026\n',
    );
    // The empty stderr also shows that piped input brings up no password prompt.
    expect(made).toMatchObject({ code: 0, stderr: '' });
    expect(made.stdout).toContain(`(${email}) for provider p-legal`);
    const client = new RaviaApiClient({ baseUrl: running.baseUrl });
    // Signs in without the newline that was piped in, which proves that the line ending is not
    // part of the stored password.
    const session = await client.login(email, 'staff passphrase 2026');
    expect(session.user).toMatchObject({ role: 'ORGANIZATION', displayName: 'Desk' });
    expect((await client.getOrganizationDashboard(session.accessToken)).totalReferrals).toBe(0);
  });

  it.each([
    [
      'a password on the command line',
      [
        'create-staff',
        '--provider',
        'p-legal',
        '--email',
        'x@example.org',
        '--password',
        'given on the line',
      ],
      'staff passphrase 2026\n',
      /Unknown option '--password'/,
    ],
    [
      'a short password',
      ['create-staff', '--provider', 'p-legal', '--email', 'short@example.org'],
      'short\n',
      /at least 12 characters/,
    ],
    [
      'an unknown provider',
      ['create-staff', '--provider', 'nobody', '--email', 'y@example.org'],
      'staff passphrase 2026\n',
      /no provider with the id nobody/,
    ],
    ['no command', [], '', /Usage: npm run admin/],
  ])('refuses %s', async (_name, args, stdin, message) => {
    const result = await admin(args, env, stdin);
    expect(result.code).not.toBe(0);
    expect(result.stderr).toMatch(message);
  });

  it('marks a contact verified and lists and clears the outbox', async () => {
    const client = new RaviaApiClient({ baseUrl: running.baseUrl });
    const { accessToken } = await registerUser(client, 'Hana');
    const phone = uniquePhone();
    const contact = await client.addTrustedContact(
      { contactName: 'Almaz', phoneNumber: phone, isPrimary: false },
      accessToken,
    );
    const lines: string[] = [];
    const io: AdminIo = {
      out: (text) => lines.push(text),
      // Fails the test if one of these commands ever asks for a password.
      readPassword: () => Promise.reject(new Error('not asked')),
    };
    const database = await openDatabase(running.settings);
    try {
      await runAdmin(['outbox'], database, io);
      const waiting = lines.join('\n');
      // The outbox holds the E.164 form: for 0911123456, slice(1) drops the 0 and +251911123456 is
      // expected.
      expect(waiting).toContain(`to +251${phone.slice(1)}`);
      expect(waiting).toMatch(
        /Hana asked you to be a trusted contact for emergencies\. To agree, open \S+\/verify\//,
      );
      const line = lines.find((l) => l.includes(`to +251${phone.slice(1)}`));
      // Each message arrives as one out() call whose first tab-separated field is its id.
      const id = line?.split('\t')[0];
      expect(id).toBeDefined();
      await runAdmin(['mark-sent', id!], database, io);
      // Emptied in place, because io.out holds on to this same array.
      lines.length = 0;
      await runAdmin(['outbox'], database, io);
      expect(lines.join('\n')).not.toContain(id!);

      await runAdmin(['verify-contact', contact.id!], database, io);
      expect((await client.listTrustedContacts(accessToken))[0]!.isVerified).toBe(true);
      await expect(runAdmin(['verify-contact', 'no-such-id'], database, io)).rejects.toThrow(
        'There is no trusted contact with the id no-such-id.',
      );
    } finally {
      await database.close();
    }
    expect((await apiFailure(client.listTrustedContacts('x'))).statusCode).toBe(401);
  });
});
