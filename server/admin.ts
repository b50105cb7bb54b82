/**
 * The operator's command: organisation staff accounts, contact verification by hand, the outbox
 * of messages to contacts, and the providers a staff account can belong to. It uses the same
 * settings (and so the same database) as the server. Passwords are read from standard input,
 * never from the command line, where other users of the machine and the shell history would see
 * them.
 *
 *   npm run admin -- providers
 *   npm run admin -- create-staff --provider <id> --email <address> [--phone <number>] [--name <name>]
 *   npm run admin -- contacts <e-mail, phone or account id>
 *   npm run admin -- verify-contact <contact id>
 *   npm run admin -- outbox [--limit <n>]
 *   npm run admin -- mark-sent <message id>
 */
import { parseArgs } from 'node:util';
import { createAccount } from './accounts/create-account.ts';
import { type OpenDatabase, openDatabase } from './db/database.ts';
import { nowIso } from './db/ids.ts';
import { canonicalEthiopianPhone } from './accounts/phone.ts';
import { sha256 } from './accounts/sessions.ts';
import { loadSettings } from './settings.ts';

/**
 * The captured group is the bare token, which verify-contact hashes and looks up among the
 * contact's stored hashes. A full stop or a space ends the match, so punctuation after a link
 * never joins the token. The g flag is required because matchAll throws on a regular expression
 * without it.
 */
const VERIFY_LINK = /\/verify\/([A-Za-z0-9_-]+)/g;

const USAGE = `Usage: npm run admin -- <command> [options]
  providers                                  list the providers (ids for create-staff)
  create-staff --provider <id> --email <address> [--phone <number>] [--name <name>]
                                             create an organisation staff account;
                                             the password is read from standard input
  contacts <e-mail, phone or account id>     list an account's trusted contacts (ids for
                                             verify-contact)
  verify-contact <contact id>                mark a trusted contact verified
  outbox [--limit <n>]                       list messages waiting to be sent
  mark-sent <message id>                     record that a message was sent by other means

  npm run admin -- <command> --help          explains one command
It uses the server's settings (DATABASE_URL, RAVIA_SQLITE_FILE), so the server's database.`;

/**
 * The keys must equal the case labels in runAdmin. A command without an entry here is still
 * explained, because adminHelp falls back to USAGE.
 */
const COMMAND_HELP: Readonly<Record<string, string>> = {
  providers: `Usage: npm run admin -- providers
Lists every provider of the directory: its id, organisation, region, and whether it is still
listed. The id is what create-staff --provider takes.`,
  'create-staff': `Usage: npm run admin -- create-staff --provider <id> --email <address> [--phone <number>] [--name <name>]
Creates an organisation staff account for one provider (ids: npm run admin -- providers).
The password is asked for twice on a terminal, or read from the first line of standard input;
it is never taken from the command line, where others could read it.`,
  contacts: `Usage: npm run admin -- contacts <e-mail, phone or account id>
Lists the trusted contacts of one account: the contact's id (what verify-contact takes), her
number with the middle digits hidden, whether it is the primary contact, and whether it is
verified.`,
  'verify-contact': `Usage: npm run admin -- verify-contact <contact id>
Marks a trusted contact verified, as when the contact opens the link sent to them (for a
contact who agreed by other means). The verification message still waiting for that contact is
withdrawn, and its link no longer works. Contact ids: npm run admin -- contacts <account>.`,
  outbox: `Usage: npm run admin -- outbox [--limit <n>]
Lists the messages waiting to be sent, oldest first (at most --limit, 50 unless told): id,
time, purpose, number (or e-mail address) and text. Besides the messages to contacts, these are
the codes registration sends (purpose account_code: the newcomer reads hers here when no gateway
is set) and the notices to owners of existing accounts (account_notice). A message sent, or whose
link or code has expired, has lost its text and is not listed.`,
  'mark-sent': `Usage: npm run admin -- mark-sent <message id>
Records that a waiting message was sent by other means, so it is no longer listed as waiting.
Message ids: npm run admin -- outbox.`,
};

/** "+251911123456" → "+251 9•• ••• 456": enough to tell contacts apart, not to call them. */
export function maskedPhone(phone: string): string {
  const digits = phone.replace(/^\+/, '');
  // Four digits stay readable in a longer number, so a short one is hidden whole. The minimum also
  // keeps the repeat count below from going negative, which would throw: seven digits less the
  // three of 251 leave four, and 4 - 4 is 0.
  if (digits.length < 7) return '•'.repeat(digits.length);
  const country = phone.startsWith('+251') ? '+251 ' : '';
  // The plus sign is already gone, so only the three digits of 251 are cut. "+251911123456" leaves
  // "911123456": its first digit, 9 - 4 = 5 bullets, a space, then "456".
  const local = country === '' ? digits : digits.slice(3);
  return `${country}${local.slice(0, 1)}${'•'.repeat(local.length - 4)} ${local.slice(-3)}`;
}

/**
 * Both parses of the command line share this table, so help and commands agree on which options
 * take a value. The const assertion keeps 'string' and 'boolean' as literal types, from which
 * parseArgs derives the type of each value.
 */
const ADMIN_OPTIONS = {
  provider: { type: 'string' },
  email: { type: 'string' },
  phone: { type: 'string' },
  name: { type: 'string' },
  limit: { type: 'string' },
  help: { type: 'boolean', short: 'h' },
} as const;

/** The help a command line asks for (--help, -h or "help"), or undefined when it asks for none. */
export function adminHelp(argv: readonly string[]): string | undefined {
  // Parsing is lenient here so that a request for help is answered even beside an unknown option.
  // When no help is asked for, runAdmin parses the same arguments again strictly and rejects such
  // an option.
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    strict: false,
    options: ADMIN_OPTIONS,
  });
  const [command, topic] = positionals;
  if (command === 'help') return (topic === undefined ? undefined : COMMAND_HELP[topic]) ?? USAGE;
  // A lenient parse can also yield a string, as for --help=x, so only the bare flag counts.
  if (values.help !== true) return undefined;
  // "outbox --help" gives the text for outbox, while --help alone or with an unknown command gives
  // USAGE.
  return (command === undefined ? undefined : COMMAND_HELP[command]) ?? USAGE;
}

/**
 * Everything runAdmin prints or asks for goes through this interface, so a caller can run commands
 * without a terminal. Failures do not pass through it: they are thrown.
 */
export interface AdminIo {
  out(text: string): void;
  /** The password typed or piped in. */
  readPassword(prompt: string): Promise<string>;
}

/**
 * Waits for the end of the input, not for the first line break, then keeps the first line and
 * drops the rest. Empty input gives an empty password, which is passed on as it is.
 */
async function readStdinLine(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  // The chunks are joined before decoding, since a character of several bytes may be split between
  // two of them.
  return Buffer.concat(chunks).toString('utf8').split(/\r?\n/)[0] ?? '';
}

/** Reads a password from the terminal without echoing it. */
async function readHidden(prompt: string): Promise<string> {
  // The prompt goes to standard error, so redirected standard output holds only the command's
  // result.
  process.stderr.write(prompt);
  const stdin = process.stdin;
  // Raw mode stops the echo, but also the terminal's own handling of Enter, Ctrl-C and backspace,
  // which is why onData deals with each of them. It exists only on a terminal, so readPassword
  // checks isTTY first.
  stdin.setRawMode(true);
  stdin.resume();
  stdin.setEncoding('utf8');
  return new Promise((resolve, reject) => {
    let typed = '';
    const onData = (text: string) => {
      // Pasted text can arrive as one chunk of many characters, so each is examined in turn.
      // Whatever follows a line break in the same chunk is dropped.
      for (const char of text) {
        if (char === '\r' || char === '\n') {
          stdin.setRawMode(false);
          stdin.pause();
          // The password is asked for twice, and each call adds its own listener. Left in place,
          // this one would also receive the second entry.
          stdin.off('data', onData);
          process.stderr.write('\n');
          resolve(typed);
          return;
        }
        // In raw mode Ctrl-C arrives as a character and raises no signal. The rejection passes up
        // through runAdmin, so the database is closed before the process exits with status 1.
        if (char === '\u0003') {
          stdin.setRawMode(false);
          reject(new Error('Cancelled.'));
          return;
        }
        // Spreading splits by code point, so a character stored as two UTF-16 units is removed
        // whole. Backspace on an empty entry leaves it empty.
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
    // Piped input is read once, with no prompt and no repetition.
    if (!process.stdin.isTTY) return readStdinLine();
    const first = await readHidden(prompt);
    const second = await readHidden('Repeat the password: ');
    if (first !== second) throw new Error('The two passwords differ.');
    return first;
  },
};

/**
 * Runs one command and throws on every failure, leaving the message and the exit status to the
 * caller. The caller also opens and closes the database.
 */
export async function runAdmin(
  argv: readonly string[],
  database: OpenDatabase,
  io: AdminIo,
): Promise<void> {
  const help = adminHelp(argv);
  if (help !== undefined) {
    io.out(help);
    return;
  }
  const { db } = database;
  // This parse is strict, so a misspelt option throws before any command starts. The table is
  // common to all commands, so a known option that a command does not use is accepted and ignored.
  const { values, positionals } = parseArgs({
    args: [...argv],
    allowPositionals: true,
    options: ADMIN_OPTIONS,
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
      // Checked before the password is read, so nobody types one twice only to learn that the
      // provider is missing.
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
    case 'contacts': {
      if (argument === undefined)
        throw new Error('contacts needs an account: its e-mail, phone number or id.');
      const email = argument.trim().normalize('NFKC').toLowerCase();
      const phone = canonicalEthiopianPhone(argument) ?? '';
      const user = await db
        .selectFrom('users')
        .select(['id', 'email', 'phone_number'])
        .where((eb) =>
          eb.or([eb('id', '=', argument), eb('email', '=', email), eb('phone_number', '=', phone)]),
        )
        .executeTakeFirst();
      if (user === undefined) throw new Error(`There is no account ${argument}.`);
      const contacts = await db
        .selectFrom('trusted_contacts')
        .select(['id', 'phone_number', 'is_primary', 'is_verified'])
        .where('user_id', '=', user.id)
        .orderBy('created_at')
        .orderBy('id')
        .execute();
      if (contacts.length === 0) io.out(`Account ${user.id} has no trusted contact.`);
      for (const contact of contacts) {
        io.out(
          [
            contact.id,
            maskedPhone(contact.phone_number),
            contact.is_verified === 1 ? 'verified' : 'not verified',
            ...(contact.is_primary === 1 ? ['primary'] : []),
          ].join('\t'),
        );
      }
      return;
    }
    case 'verify-contact': {
      if (argument === undefined) throw new Error('verify-contact needs a contact id.');
      // One transaction covers the contact, its links and its waiting messages, so a failure
      // midway leaves none of them changed. The result is undefined for an unknown contact and
      // otherwise the number of messages deleted, which may be 0; the code after it relies on that
      // difference.
      const withdrawn = await db.transaction().execute(async (trx) => {
        const contact = await trx
          .selectFrom('trusted_contacts')
          .select(['id', 'phone_number'])
          .where('id', '=', argument)
          .executeTakeFirst();
        if (contact === undefined) return undefined;
        await trx
          .updateTable('trusted_contacts')
          .set({ is_verified: 1 })
          .where('id', '=', contact.id)
          .execute();
        // Links already confirmed are read too, so a waiting message that carries an older link is
        // also recognised.
        const links = await trx
          .selectFrom('contact_verifications')
          .select('token_hash')
          .where('contact_id', '=', contact.id)
          .execute();
        const hashes = new Set(links.map((link) => link.token_hash));
        // Her link is done with: it would only tell the contact to agree once more.
        await trx
          .updateTable('contact_verifications')
          .set({ confirmed_at: nowIso() })
          .where('contact_id', '=', contact.id)
          .where('confirmed_at', 'is', null)
          .execute();
        // The message carrying that link is not needed any more; only the link names it.
        const waiting = await trx
          .selectFrom('outbox')
          .select(['id', 'body'])
          .where('purpose', '=', 'contact_verification')
          .where('recipient', '=', contact.phone_number)
          .where('sent_at', 'is', null)
          .execute();
        // The table holds only hashes while the message holds the token itself, so each token in
        // the text is hashed and looked up. Purpose and number alone would also match a message
        // about another contact entry with the same number.
        const needless = waiting
          .filter((row) =>
            [...row.body.matchAll(VERIFY_LINK)].some((match) => hashes.has(sha256(match[1]!))),
          )
          .map((row) => row.id);
        // An empty list is skipped because PostgreSQL rejects "in ()" as a syntax error.
        if (needless.length > 0)
          await trx.deleteFrom('outbox').where('id', 'in', needless).execute();
        return needless.length;
      });
      if (withdrawn === undefined)
        throw new Error(`There is no trusted contact with the id ${argument}.`);
      io.out(
        `Trusted contact ${argument} is verified.${withdrawn === 0 ? '' : ` Its waiting verification message is withdrawn.`}`,
      );
      return;
    }
    case 'outbox': {
      // Text such as "abc" becomes NaN and "1.5" is not whole, so both are refused by the check
      // below, as are 0 and negative numbers.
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
        // A failed attempt leaves the message waiting, so its last error is shown beside that
        // state.
        const state = `waiting${row.last_error === null ? '' : ` (last attempt: ${row.last_error})`}`;
        io.out(
          `${row.id}\t${row.created_at}\t${row.purpose}\tto ${row.recipient}\t${state}\n  ${row.body}`,
        );
      }
      return;
    }
    case 'mark-sent': {
      if (argument === undefined) throw new Error('mark-sent needs a message id.');
      // Besides setting the time, this erases the text and clears the error and the next attempt.
      // The outbox command leaves the row out from then on.
      const result = await db
        .updateTable('outbox')
        .set({ sent_at: nowIso(), last_error: null, next_attempt_at: null, body: '' })
        .where('id', '=', argument)
        .executeTakeFirst();
      // Kysely reports the count as a bigint, and 0n === 0 is false, hence the conversion.
      if (Number(result.numUpdatedRows) === 0)
        throw new Error(`There is no message with the id ${argument}.`);
      io.out(`Message ${argument} is marked sent.`);
      return;
    }
    // A missing command is an error, so the usage text ends up on standard error with exit status
    // 1, whereas "help" prints the same text as normal output.
    default:
      throw new Error(command === undefined ? USAGE : `Unknown command ${command}.\n${USAGE}`);
  }
}

/**
 * True only when this module is the script Node was started with, so importing runAdmin or
 * maskedPhone runs no command.
 */
const isMain = process.argv[1] !== undefined && import.meta.filename === process.argv[1];
if (isMain) {
  const run = async (): Promise<void> => {
    // Help needs no database: it must answer even when the database setting is wrong.
    const help = adminHelp(process.argv.slice(2));
    if (help !== undefined) {
      consoleIo.out(help);
      return;
    }
    const database = await openDatabase(loadSettings());
    try {
      await runAdmin(process.argv.slice(2), database, consoleIo);
    } finally {
      // Runs after success and failure alike, and before the handler below ends the process.
      await database.close();
    }
  };
  run().catch((error: unknown) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    // Exits explicitly because after Ctrl-C at the password prompt standard input is still being
    // read, which would keep the process alive.
    process.exit(1);
  });
}
