/*
 * The entry point of the administration command line: it parses the arguments, opens the
 * configured database and push channel, runs one command and prints the lines it returns. Control
 * goes from main through run to a function of admin-commands, which works on the context built
 * here. The exit code is 0 after a command or --help and 2 for a mistake in the input, while an
 * unexpected error leaves main as it is. Once opened, the push sender and the database are closed
 * on each of these ways out.
 */
import { parseArgs } from 'node:util';
import { loadConfig } from '../config';
import { Metrics } from '../metrics';
import { openDatabase } from '../db/database';
import { systemClock } from '../domain/clock';
import type { ServerContext } from '../domain/context';
import { VerifiedSamples } from '../domain/gps';
import { openPushChannel } from '../domain/push/channel';
import { prepareUploads } from '../domain/uploads';
import {
  addCeremonyCommand,
  addLocation,
  createConsoleAdmin,
  createEmployee,
  listAttendance,
  listSatker,
  markDayCommand,
  publishAnnouncement,
  publishRule,
  sendNotification,
  setPassword,
  setSetting,
  UsageError,
} from './admin-commands';
import { yearWithoutDecree } from './national-holidays';

/**
 * Printed for --help, when no command is given and below an argument error. It is kept by hand
 * beside optionSpec and the switch in run, so a new command or option has to be added here as
 * well.
 */
const help = `Dorodiz administration: npm run admin -- <command> [options]

  create-employee        --nama "<name with titles>" --satker <id>
                         [--nama-tanpa-gelar "<name>"] [--nip <18 digits>] [--nik <16 digits>]
                         [--email <address>] [--hp <08...>] [--status PNS|CPNS|PPPK] [--password-stdin]
                         [--mulai YYYY-MM-DD]   the first day the employee counts in the reports (default: today)
  set-password <identifier> [--password-stdin]
                         sets a new password and signs the employee out everywhere
  publish-announcement   --judul "<title>" (--isi "<html>" | --isi-file <file.html>) [--gambar <picture.jpg|.png>]
                         also sent as a push message to the devices subscribed to "pengumuman"
  publish-rule           --judul "<title>" (--isi "<html>" | --isi-file <file.html>)
  send-notification      --judul "<title>" --isi "<text>"
                         a push message to every device subscribed to "semua_asn"
  add-location           --nama "<name>" (--satker <id> | --pegawai <identifier>)
                         --titik "lat,lng;lat,lng;lat,lng[;...]"   the polygon's corners in order
  add-ceremony           --tanggal YYYY-MM-DD --jam HH:MM --deskripsi "<text>" --titik "lat,lng"
                         (--pegawai <identifier>[,<identifier>...] | --satker <id> | --semua)
                         the employees who must attend see it in their schedule and get a push message
  mark-day               --tanggal YYYY-MM-DD --jenis libur|cuti_bersama|slp --keterangan "<text>"
                         slp (the working day after a long holiday) is also sent to the devices subscribed to "slp"
  mark-day               --tanggal YYYY-MM-DD --hapus     takes the day's marking away
  list-attendance        [--tanggal YYYY-MM-DD]   (default: today)
  list-satker            the work units and their ids
  create-console-admin   --username <name> --nama "<full name>" [--password-stdin]
                         an administrator of the personnel office's console (/console); the other accounts
                         are made there
  set-setting <key> <value>
                         newest_app_version (older apps must update), calendar_months_back,
                         calendar_months_ahead (how far the work calendar reaches),
                         gps_run_retention_hours (how long a run that became no attendance is kept, 24),
                         request_forgotten_days_back (a forgotten attendance may be asked for, 7),
                         request_leave_days_back, request_leave_days_ahead (days away, 7 and 30),
                         request_rejected_letter_days (a rejected request keeps its letter, 30)

Without --password-stdin a password is generated and printed once. The database and the data folder are the
server's own (DATABASE_URL, DORODIZ_DATA_DIR). HTML is sanitized before it is stored.
`;

/**
 * One flat list shared by all commands: strict parsing refuses an option that is not listed here,
 * but does not check whether it belongs to the command given. The const assertion keeps the
 * literal types, from which parseArgs derives the type of each value.
 */
const optionSpec = {
  help: { type: 'boolean', short: 'h' },
  'password-stdin': { type: 'boolean' },
  nama: { type: 'string' },
  'nama-tanpa-gelar': { type: 'string' },
  satker: { type: 'string' },
  pegawai: { type: 'string' },
  nip: { type: 'string' },
  nik: { type: 'string' },
  email: { type: 'string' },
  hp: { type: 'string' },
  status: { type: 'string' },
  mulai: { type: 'string' },
  judul: { type: 'string' },
  isi: { type: 'string' },
  'isi-file': { type: 'string' },
  gambar: { type: 'string' },
  titik: { type: 'string' },
  tanggal: { type: 'string' },
  jam: { type: 'string' },
  deskripsi: { type: 'string' },
  semua: { type: 'boolean' },
  jenis: { type: 'string' },
  keterangan: { type: 'string' },
  hapus: { type: 'boolean' },
  username: { type: 'string' },
} as const;

/** Said after every command, from November on, until next year's decreed days off are marked. */
export function decreeWarning(year: number): string {
  return (
    `Warning: ${year} has no decreed days off marked yet (the lunar and Saka holidays and the collective ` +
    `leave of the joint ministerial decree). Mark each with mark-day --jenis libur|cuti_bersama; see the README.`
  );
}

/**
 * Reads until the input ends, so someone typing in a terminal must close it with end-of-file. The
 * chunks are joined before decoding, because a UTF-8 character split between two of them would
 * otherwise be garbled.
 */
async function readStdin(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

async function run(
  context: ServerContext,
  command: string,
  args: string[],
  options: Record<string, string | boolean | undefined>,
) {
  // The function is handed over without being called: standard input is read only when a command
  // asks for its password, after its own first checks. null means that a password is generated.
  const readPassword = options['password-stdin'] === true ? readStdin : null;
  switch (command) {
    case 'create-employee':
      return createEmployee(context, options, readPassword);
    case 'set-password':
      return setPassword(context, args[0], readPassword);
    case 'publish-announcement':
      return publishAnnouncement(context, options);
    case 'publish-rule':
      return publishRule(context, options);
    case 'send-notification':
      return sendNotification(context, options);
    case 'add-location':
      return addLocation(context, options);
    case 'add-ceremony':
      return addCeremonyCommand(context, options);
    case 'mark-day':
      return markDayCommand(context, options);
    case 'list-attendance':
      return listAttendance(context, options);
    case 'create-console-admin':
      return createConsoleAdmin(context, options, readPassword);
    case 'list-satker':
      return listSatker(context);
    case 'set-setting':
      // Key and value are positionals, not options. Either is undefined when left out, and
      // setSetting answers that with a usage error.
      return setSetting(context, args[0], args[1]);
    default:
      // Thrown inside main's try block, so the connections are closed and the exit code is 2.
      throw new UsageError(`unknown command ${command}; see --help`);
  }
}

async function main(): Promise<number> {
  let parsed;
  try {
    // Strict mode throws on an unknown option or a missing value, and refuses positionals unless
    // they are allowed; the command name and its arguments need that.
    parsed = parseArgs({ options: optionSpec, allowPositionals: true, strict: true });
  } catch (error) {
    console.error(`${error instanceof Error ? error.message : String(error)}\n\n${help}`);
    // Nothing has been opened yet, so there is nothing to close before returning.
    return 2;
  }
  const [command, ...args] = parsed.positionals;
  if (parsed.values.help === true || command === undefined) {
    console.log(help);
    // Calling without a command is a mistake and gives 2; help that was asked for gives 0, with or
    // without a command.
    return command === undefined && parsed.values.help !== true ? 2 : 0;
  }
  // Loaded only now, so that help and argument errors need neither a configuration nor a database.
  const config = loadConfig();
  const { db, dialect } = await openDatabase(config);
  const push = await openPushChannel(db, config);
  try {
    await prepareUploads(config);
    // The domain functions take a whole ServerContext, so even a short command gets every field;
    // the sample store and metrics are new and last for this run only.
    const context = {
      db,
      dialect,
      config,
      clock: systemClock,
      push,
      verifiedSamples: new VerifiedSamples(),
      metrics: new Metrics(null),
    };
    // The lines are printed after the command has finished, so one that fails prints its error and
    // none of its result lines.
    const lines = await run(context, command, args, parsed.values);
    for (const line of lines) console.log(line);
    // Asked after the command, so that a day marked just now already counts. null means there is
    // nothing to remind of.
    const undecreed = await yearWithoutDecree(context);
    if (undecreed !== null) console.log(decreeWarning(undecreed));
    return 0;
  } catch (error) {
    // Only operator mistakes are shortened to their message; anything else is rethrown with its
    // stack, after the finally block has run.
    if (!(error instanceof UsageError)) throw error;
    console.error(`Error: ${error.message}`);
    return 2;
  } finally {
    // The reverse of the opening order: the push channel was opened on this database, so it is
    // closed first.
    push.sender.close();
    await db.destroy();
  }
}

// Setting the code instead of calling process.exit lets pending output be written. The process
// then ends by itself, which needs the connections closed, as an open one can keep it running.
process.exitCode = await main();
