/**
 * The operator's command: organisation staff accounts, contact verification by hand, the outbox
 * of messages to contacts, and the providers a staff account can belong to. It uses the same
 * settings (and so the same database) as the server. Passwords are read from standard input,
 * never from the command line, where other users of the machine and the shell history would see
 * them.
 *
 *   npm run admin -- providers
 *   npm run admin -- create-staff --provider <id> --email <address> [--phone <number>] [--name <name>]
 *   npm run admin -- verify-contact <contact id>
 *   npm run admin -- outbox [--limit <n>]
 *   npm run admin -- mark-sent <message id>
 */
import { parseArgs } from 'node:util';
import { createAccount } from './accounts/create-account.ts';
import { type OpenDatabase, openDatabase } from './db/database.ts';
import { nowIso } from './db/ids.ts';
import { loadSettings } from './settings.ts';

const USAGE = `Usage: npm run admin -- <command>
  providers                                  list the providers (ids for create-staff)
  create-staff --provider <id> --email <address> [--phone <number>] [--name <name>]
                                             create an organisation staff account;
                                             the password is read from standard input
  verify-contact <contact id>                mark a trusted contact verified
  outbox [--limit <n>]                       list messages waiting to be sent
  mark-sent <message id>                     record that a message was sent by other means`;

export interface AdminIo {
  out(text: string): void;
  /** The password typed or piped in. */
  readPassword(prompt: string): Promise<string>;
}

async function readStdinLine(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

/** Reads a password from the terminal without echoing it. */
async function readHidden(prompt: string): Promise<string> {
  process.stderr.write(prompt);
  const stdin = process.stdin;
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (text: string) => {
      for (const char of text) {
        if (char === '\r' || char === '\n') {
          stdin.setRawMode(false);
          stdin.pause();
          stdin.off('data', onData);
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        if (char === '\u0003') {
          stdin.setRawMode(false);
          reject(new Error('Cancelled.'));
          return;
        }
        if (char === '\u007f' || char === '\b') typed = [...typed].slice(0, -1).join('');
        else typed += char;
      }
    };
    stdin.on('data', onData);
  });
}

const consoleIo: AdminIo = {
  out: (text) => process.stdout.write(`${text}\n`),
  async readPassword(prompt) {
    if (!process.stdin.isTTY) return readStdinLine();
    const first = await readHidden(prompt);
    const second = await readHidden('Repeat the password: ');
    if (first !== second) throw new Error('The two passwords differ.');
    return first;
  },
};

export async function runAdmin(
  argv: readonly string[],
  database: OpenDatabase,
  io: AdminIo,
): Promise<void> {
  const { db } = database;
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: {
      provider: { type: 'string' },
      email: { type: 'string' },
      phone: { type: 'string' },
      name: { type: 'string' },
      limit: { type: 'string' },
    },
  });
  const [command, argument] = positionals;
  switch (command) {
    case 'providers': {
      const rows = await db
        .selectFrom('providers')
        .select(['id', 'organization_name', 'region', 'is_listed'])
        .orderBy('sort_order')
        .execute();
      for (const row of rows)
        io.out(
          `${row.id}\t${row.organization_name}\t${row.region}${row.is_listed === 1 ? '' : '\t(no longer listed)'}`,
        );
      return;
    }
    case 'create-staff': {
      if (values.provider === undefined) throw new Error('create-staff needs --provider <id>.');
      const password = await io.readPassword('Password for the new staff account: ');
      const user = await createAccount(db, {
        role: 'ORGANIZATION',
        email: values.email,
        phoneNumber: values.phone,
        displayName: values.name,
        providerId: values.provider,
        password,
      });
      io.out(
        `Created staff account ${user.id} (${user.email ?? user.phone_number ?? ''}) for provider ${values.provider}.`,
      );
      return;
    }
    case 'verify-contact': {
      if (argument === undefined) throw new Error('verify-contact needs a contact id.');
      const result = await db
        .updateTable('trusted_contacts')
        .set({ is_verified: 1 })
        .where('id', '=', argument)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0)
        throw new Error(`There is no trusted contact with the id ${argument}.`);
      io.out(`Trusted contact ${argument} is verified.`);
      return;
    }
    case 'outbox': {
      const limit = Number(values.limit ?? '50');
      if (!Number.isInteger(limit) || limit < 1)
        throw new Error('--limit must be a positive whole number.');
      // Only messages still to send: a delivered or expired one keeps no text worth showing.
      const rows = await db
        .selectFrom('outbox')
        .selectAll()
        .where('sent_at', 'is', null)
        .where('body', '<>', '')
        .where((eb) => eb.or([eb('expires_at', 'is', null), eb('expires_at', '>', nowIso())]))
        .orderBy('id')
        .limit(limit)
        .execute();
      if (rows.length === 0) io.out('No message is waiting.');
      for (const row of rows) {
        const state = `waiting${row.last_error === null ? '' : ` (last attempt: ${row.last_error})`}`;
        io.out(
          `${row.id}\t${row.created_at}\t${row.purpose}\tto ${row.recipient}\t${state}\n  ${row.body}`,
        );
      }
      return;
    }
    case 'mark-sent': {
      if (argument === undefined) throw new Error('mark-sent needs a message id.');
      const result = await db
        .updateTable('outbox')
        .set({ sent_at: nowIso(), last_error: null, next_attempt_at: null, body: '' })
        .where('id', '=', argument)
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 0)
        throw new Error(`There is no message with the id ${argument}.`);
      io.out(`Message ${argument} is marked sent.`);
      return;
    }
    default:
      throw new Error(command === undefined ? USAGE : `Unknown command ${command}.\n${USAGE}`);
  }
}

const isMain = process.argv[1] !== undefined && import.meta.filename === process.argv[1];
if (isMain) {
  const run = async (): Promise<void> => {
    const database = await openDatabase(loadSettings());
    try {
      await runAdmin(process.argv.slice(2), database, consoleIo);
    } finally {
      await database.close();
    }
  };
  run().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
