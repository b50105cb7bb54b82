import { execFile } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RaviaApiClient } from '../src/services/api/ravia-api-client.ts';
import { type AdminIo, runAdmin } from './admin.ts';
import { explainDatabaseFailure, openDatabase } from './db/database.ts';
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

  it.each([
    [['--help'], /Usage: npm run admin -- <command>[\s\S]*contacts <e-mail, phone or account id>/],
    [['-h'], /Usage: npm run admin -- <command>/],
    [['help'], /Usage: npm run admin -- <command>/],
    [['providers', '--help'], /Usage: npm run admin -- providers\n/],
    [['create-staff', '--help'], /never taken from the command line/],
    [['contacts', '--help'], /what verify-contact takes/],
    [['verify-contact', '--help'], /verification message still waiting/],
    [['help', 'outbox'], /Usage: npm run admin -- outbox \[--limit/],
    [['mark-sent', '-h'], /Usage: npm run admin -- mark-sent <message id>/],
  ])('explains itself: %j, with no database needed', async (args, text) => {
    // A database setting that cannot work shows that help does not open it.
    const result = await admin(args, { DATABASE_URL: 'postgres://nobody@127.0.0.1:1/none' });
    expect(result).toMatchObject({ code: 0, stderr: '' });
    expect(result.stdout).toMatch(text);
  });

  it('lists an account’s contacts with their ids, hidden numbers and whether each is verified; verifying by hand withdraws the waiting message', async () => {
    const client = new RaviaApiClient({ baseUrl: running.baseUrl });
    const session = await registerUser(client, 'Hana');
    const phones = [uniquePhone(), uniquePhone()];
    const made = [];
    for (const [index, phone] of phones.entries()) {
      made.push(
        await client.addTrustedContact(
          { contactName: `Contact ${index}`, phoneNumber: phone, isPrimary: index === 0 },
          session.accessToken,
        ),
      );
    }
    const lines: string[] = [];
    const io: AdminIo = {
      out: (text) => lines.push(...text.split('\n')),
      readPassword: () => Promise.reject(new Error('not asked')),
    };
    const database = await openDatabase(running.settings);
    try {
      await runAdmin(['contacts', session.user.id], database, io);
      expect(lines).toEqual([
        `${made[0]!.id}\t+251 9••••• ${phones[0]!.slice(-3)}\tnot verified\tprimary`,
        `${made[1]!.id}\t+251 9••••• ${phones[1]!.slice(-3)}\tnot verified`,
      ]);
      for (const phone of phones) expect(lines.join('\n')).not.toContain(phone.slice(1));

      lines.length = 0;
      await runAdmin(['outbox'], database, io);
      const recipient = `to +251${phones[0]!.slice(1)}`;
      const message = lines.find((line) => line.includes(recipient));
      expect(message).toBeDefined();
      const link = /\/verify\/[A-Za-z0-9_-]+/.exec(lines.join('\n').split(recipient)[1]!)![0];

      lines.length = 0;
      await runAdmin(['verify-contact', made[0]!.id!], database, io);
      expect(lines).toEqual([
        `Trusted contact ${made[0]!.id} is verified. Its waiting verification message is withdrawn.`,
      ]);
      lines.length = 0;
      await runAdmin(['outbox'], database, io);
      expect(lines.join('\n')).not.toContain(recipient);
      // The other contact's message still waits.
      expect(lines.join('\n')).toContain(`to +251${phones[1]!.slice(1)}`);
      // Its link no longer asks the contact to agree.
      const page = await fetch(`${running.baseUrl}${link}`);
      expect(await page.text()).not.toContain('<form');

      lines.length = 0;
      await runAdmin(['contacts', session.user.id], database, io);
      expect(lines[0]).toContain('\tverified\tprimary');
      await expect(runAdmin(['contacts', 'nobody@example.org'], database, io)).rejects.toThrow(
        'There is no account nobody@example.org.',
      );
    } finally {
      await database.close();
    }
  });
});

describe('the admin command with a database setting that does not work', () => {
  const cases: [string, () => Promise<string>, RegExp][] = [
    [
      'no server at the address',
      async () => {
        const port = await new Promise<number>((resolve) => {
          const probe = net.createServer().listen(0, '127.0.0.1', () => {
            const { port: free } = probe.address() as net.AddressInfo;
            probe.close(() => resolve(free));
          });
        });
        return `postgres://ravia:Secret-pw-9@127.0.0.1:${port}/ravia`;
      },
      /PostgreSQL at 127\.0\.0\.1:\d+ is unreachable \(ECONNREFUSED\)/,
    ],
    [
      'a malformed address',
      () => Promise.resolve('postgres://ravia:Secret-pw-9@[::1/x'),
      /DATABASE_URL is not a valid address/,
    ],
  ];
  const postgresUrl = process.env.RAVIA_TEST_POSTGRES_URL ?? '';
  if (postgresUrl !== '') {
    cases.push(
      [
        'a database that does not exist',
        () => {
          const url = new URL(postgresUrl);
          url.password = 'Secret-pw-9';
          url.pathname = '/ravia_missing_database';
          return Promise.resolve(url.toString());
        },
        /has no database "ravia_missing_database"/,
      ],
      [
        'a login that is refused',
        () => {
          const url = new URL(postgresUrl);
          url.username = 'no_such_role';
          url.password = 'Secret-pw-9';
          return Promise.resolve(url.toString());
        },
        /refused the login of "no_such_role"/,
      ],
    );
  }

  it.each(cases)(
    'says what is wrong: %s, and never the password',
    async (_name, address, message) => {
      const result = await admin(['providers'], { DATABASE_URL: await address() });
      expect(result.code).not.toBe(0);
      expect(result.stderr).toMatch(message);
      expect(result.stderr + result.stdout).not.toContain('Secret-pw-9');
    },
  );

  it.each([
    [{ code: '28P01' }, /refused the login of "ravia": the password in DATABASE_URL is wrong/],
    [{ code: 'ENOTFOUND' }, /db\.example:5432 is unreachable/],
    [
      new Error('odd failure mentioning Secret-pw-9'),
      /could not be used: odd failure mentioning …$/,
    ],
  ])('explains %j without the password', (cause, message) => {
    const explained = explainDatabaseFailure(
      new Error('Database migration unknown failed.', { cause }),
      {
        databaseUrl: 'postgres://ravia:Secret-pw-9@db.example/ravia',
        sqliteFile: '',
        databasePoolSize: 1,
      },
    );
    expect(explained.message).toMatch(message);
    expect(explained.message).not.toContain('Secret-pw-9');
  });
});
