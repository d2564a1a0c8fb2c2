import {
  Migrator,
  sql,
  type CreateTableBuilder,
  type Kysely,
  type Migration,
  type MigrationProvider,
} from 'kysely';
import type { Dialect } from './database';

/**
 * Typed without a schema on purpose of use: a step works on the tables as they stand at that
 * point, which need not match the current table types.
 */
type AnyDb = Kysely<unknown>;
/**
 * One loose builder type for every table, so that withId can take and return any of them whatever
 * columns they get.
 */
type Table = CreateTableBuilder<string, never>;

/** An integer key the database numbers itself: each dialect spells it its own way. */
function withId(dialect: Dialect, table: Table): Table {
  // SQLite numbers a row itself only for an integer primary key, and autoIncrement keeps it from
  // reusing the id of a deleted row. Elsewhere serial draws the number from a sequence. Both give
  // integers, so the foreign key columns can be 'integer' in either dialect.
  return dialect === 'sqlite'
    ? table.addColumn('id', 'integer', (col) => col.primaryKey().autoIncrement())
    : table.addColumn('id', 'serial', (col) => col.primaryKey());
}

/**
 * Creates the base tables, parents before children because a foreign key needs its target table to
 * exist, and then their indexes. Only the id columns depend on the dialect.
 */
function initial(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      const table = (name: string): Table => withId(dialect, db.schema.createTable(name) as Table);
      // For tables whose key comes with the data, such as a date or a pair of ids, so no number is
      // generated.
      const fixedTable = (name: string): Table => db.schema.createTable(name) as Table;
      // Gives the form Kysely expects for a reference: refs('employee') becomes 'employee.id'.
      const refs = (target: string) => `${target}.id`;

      // Comes first because building, employee, work_location and spoofing_finding all point to
      // it.
      await table('work_unit')
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .execute();
      await table('building')
        .addColumn('work_unit_id', 'integer', (c) =>
          c.notNull().references(refs('work_unit')).onDelete('cascade'),
        )
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .execute();
      // The four unique columns may be null, and nulls do not clash: many employees can lack an
      // email, but two cannot share one. The work unit reference has no delete action, unlike that
      // of building, so the foreign key refuses to delete a unit that still has employees.
      // show_titles is a flag that starts at 1.
      await table('employee')
        .addColumn('nik', 'text', (c) => c.unique())
        .addColumn('nip', 'text', (c) => c.unique())
        .addColumn('email', 'text', (c) => c.unique())
        .addColumn('phone', 'text', (c) => c.unique())
        .addColumn('name_with_titles', 'text', (c) => c.notNull())
        .addColumn('name_without_titles', 'text', (c) => c.notNull())
        .addColumn('show_titles', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('photo', 'text')
        .addColumn('work_unit_id', 'integer', (c) => c.notNull().references(refs('work_unit')))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('pin_hash', 'text')
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      // A location belongs to a work unit, an employee or both; the check refuses only a row with
      // neither. For example, unit 3 with a null employee passes, and so does unit 3 with employee
      // 7, but null with null fails. Deleting either owner deletes the location.
      await table('work_location')
        .addColumn('work_unit_id', 'integer', (c) => c.references(refs('work_unit')).onDelete('cascade'))
        .addColumn('employee_id', 'integer', (c) => c.references(refs('employee')).onDelete('cascade'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('points', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addCheckConstraint('work_location_owner', sql`work_unit_id is not null or employee_id is not null`)
        .execute();
      // The unique token_hash means a hash leads to one session at most. pin_attempts starts at 0,
      // while unlocked_at and sample_key may stay null. expires_at is text and is compared as
      // text, so its values must sort in time order. Push devices and pre-checks hang on this
      // table in later steps and are deleted with their session.
      await table('session')
        .addColumn('employee_id', 'integer', (c) =>
          c.notNull().references(refs('employee')).onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .addColumn('pin_attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('unlocked_at', 'text')
        .addColumn('sample_key', 'text')
        .addColumn('fcm_token', 'text', (c) => c.notNull())
        .addColumn('device_unique_id', 'text', (c) => c.notNull())
        .addColumn('device_brand', 'text', (c) => c.notNull())
        .addColumn('device_os', 'text', (c) => c.notNull())
        .addColumn('device_os_version', 'text', (c) => c.notNull())
        .execute();
      // The text key allows a single row per key, so repeated failures have to update that row.
      // failures has no default: the first insert must supply the count.
      await fixedTable('login_throttle')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('last_failure_at', 'text', (c) => c.notNull())
        .execute();
      await table('announcement')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('picture', 'text')
        .addColumn('published_at', 'text', (c) => c.notNull())
        .execute();
      await table('rule')
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('body', 'text', (c) => c.notNull())
        .addColumn('published_at', 'text', (c) => c.notNull())
        .execute();
      await table('ceremony')
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('time', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .execute();
      // The pair is the primary key, so an employee can be listed only once per ceremony. Deleting
      // the ceremony or the employee removes the listing.
      await fixedTable('ceremony_participant')
        .addColumn('ceremony_id', 'integer', (c) =>
          c.notNull().references(refs('ceremony')).onDelete('cascade'),
        )
        .addColumn('employee_id', 'integer', (c) =>
          c.notNull().references(refs('employee')).onDelete('cascade'),
        )
        .addPrimaryKeyConstraint('ceremony_participant_pk', ['ceremony_id', 'employee_id'] as never)
        .execute();
      // With the date as key, a day has one kind and one description at most.
      await fixedTable('calendar_day')
        .addColumn('date', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('description', 'text', (c) => c.notNull())
        .execute();
      // Nothing here limits an employee to one row per date, so a reader should ask whether a row
      // exists rather than expect exactly one.
      await table('leave')
        .addColumn('employee_id', 'integer', (c) =>
          c.notNull().references(refs('employee')).onDelete('cascade'),
        )
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('kind', 'text', (c) => c.notNull())
        .execute();
      // An attendance outlives its work location: deleting the location only empties
      // work_location_id, and location_name still tells where it was. The device columns are the
      // row's own as well, with no link to the session. Deleting the employee does delete the
      // attendance. local_date is separate from recorded_at because the rule of one attendance per
      // day, added by the next step, counts by local day.
      await table('attendance')
        .addColumn('employee_id', 'integer', (c) =>
          c.notNull().references(refs('employee')).onDelete('cascade'),
        )
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('recorded_at', 'text', (c) => c.notNull())
        .addColumn('local_date', 'text', (c) => c.notNull())
        .addColumn('local_time', 'text', (c) => c.notNull())
        .addColumn('latitude', 'double precision', (c) => c.notNull())
        .addColumn('longitude', 'double precision', (c) => c.notNull())
        .addColumn('accuracy', 'double precision', (c) => c.notNull())
        .addColumn('work_location_id', 'integer', (c) =>
          c.references(refs('work_location')).onDelete('set null'),
        )
        .addColumn('location_name', 'text')
        .addColumn('photo', 'text')
        .addColumn('thumbnail', 'text')
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('device_unique_id', 'text', (c) => c.notNull())
        .addColumn('device_brand', 'text', (c) => c.notNull())
        .addColumn('device_os', 'text', (c) => c.notNull())
        .addColumn('device_os_version', 'text', (c) => c.notNull())
        .execute();
      await table('spoofing_finding')
        .addColumn('employee_id', 'integer', (c) =>
          c.notNull().references(refs('employee')).onDelete('cascade'),
        )
        .addColumn('work_unit_id', 'integer', (c) =>
          c.notNull().references(refs('work_unit')).onDelete('cascade'),
        )
        .addColumn('found_at', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .execute();
      // The primary key on key is what keepFirstValue relies on to let only the first insert of a
      // key succeed.
      await fixedTable('app_setting')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();

      // Each entry is index name, table and columns. A foreign key brings no index of its own in
      // SQLite or PostgreSQL, so without these a cascade or a lookup by employee would read the
      // whole table. Index names share one namespace across tables, hence the table name in each.
      // In the two-column entries the employee comes first, which serves a search by employee
      // alone as well as one by employee and date or time.
      const indexes: [string, string, string[]][] = [
        ['session_employee', 'session', ['employee_id']],
        ['building_work_unit', 'building', ['work_unit_id']],
        ['work_location_work_unit', 'work_location', ['work_unit_id']],
        ['work_location_employee', 'work_location', ['employee_id']],
        ['ceremony_participant_employee', 'ceremony_participant', ['employee_id']],
        ['leave_employee_date', 'leave', ['employee_id', 'date']],
        ['attendance_employee_time', 'attendance', ['employee_id', 'recorded_at']],
        ['attendance_local_date', 'attendance', ['local_date']],
        ['spoofing_finding_employee', 'spoofing_finding', ['employee_id']],
        ['spoofing_finding_work_unit', 'spoofing_finding', ['work_unit_id']],
      ];
      // Runs one statement at a time, after all the tables above exist.
      for (const [name, on, columns] of indexes)
        await db.schema.createIndex(name).on(on).columns(columns).execute();
    },
  };
}

/**
 * What the attendance flow keeps between requests, which may reach different worker processes: the sample tags
 * already judged, the runs found spoofing, and each session's pre-check. One attendance of each kind per
 * employee and day is a rule of the database, so that two phones submitting at once cannot both record one.
 */
const attendanceRuns: Migration = {
  // Needs no dialect, since none of these tables numbers its own rows.
  async up(db: AnyDb) {
    const fixedTable = (name: string): Table => db.schema.createTable(name) as Table;
    // As the primary key, a tag can be stored once; a second insert of it conflicts. run_key has
    // no foreign key to spoofed_run, so a tag can be kept for a run that has no row there.
    await fixedTable('seen_sample_tag')
      .addColumn('tag', 'text', (c) => c.primaryKey())
      .addColumn('run_key', 'text', (c) => c.notNull())
      .addColumn('seen_at', 'text', (c) => c.notNull())
      .execute();
    await fixedTable('spoofed_run')
      .addColumn('run_key', 'text', (c) => c.primaryKey())
      .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id').onDelete('cascade'))
      .addColumn('found_at', 'text', (c) => c.notNull())
      .execute();
    // The session is the primary key, so it holds one pre-check at a time, and holdPrecheck
    // replaces it through that conflict. submitted_at stays null until submitPrecheck takes the
    // row, and attendance_id is filled once the attendance is inserted. Deleting that attendance
    // empties the link but leaves the pre-check marked as submitted.
    await fixedTable('attendance_precheck')
      .addColumn('session_id', 'integer', (c) => c.primaryKey().references('session.id').onDelete('cascade'))
      .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id').onDelete('cascade'))
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('kind', 'text')
      .addColumn('allowed', 'integer', (c) => c.notNull())
      .addColumn('latitude', 'double precision', (c) => c.notNull())
      .addColumn('longitude', 'double precision', (c) => c.notNull())
      .addColumn('accuracy', 'double precision', (c) => c.notNull())
      .addColumn('work_location_id', 'integer', (c) => c.references('work_location.id').onDelete('set null'))
      .addColumn('location_name', 'text')
      .addColumn('need_attachment', 'integer', (c) => c.notNull())
      .addColumn('submitted_at', 'text')
      .addColumn('attendance_id', 'integer', (c) => c.references('attendance.id').onDelete('set null'))
      .execute();
    await db.schema.createIndex('seen_sample_tag_seen_at').on('seen_sample_tag').column('seen_at').execute();
    await db.schema.createIndex('spoofed_run_found_at').on('spoofed_run').column('found_at').execute();
    // submitPrecheck names exactly these three columns in its conflict clause, which the database
    // accepts only if a unique index covers them. A second 'pulang' for employee 7 on the same
    // local_date is then skipped, while another kind that day goes in. Creating the index fails if
    // the table already holds such a pair.
    await db.schema
      .createIndex('attendance_employee_day_kind')
      .unique()
      .on('attendance')
      .columns(['employee_id', 'local_date', 'kind'])
      .execute();
  },
};

/** Web Push: the devices with their topics, and the claims that make each reminder go out once per device. */
function push(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      const fixedTable = (name: string): Table => db.schema.createTable(name) as Table;
      // The unique endpoint is the conflict upsertPushDevice resolves, so an address has one row.
      // Ending a session by deleting its row also deletes its devices, and with them their topics
      // and deliveries.
      await withId(dialect, fixedTable('push_subscription'))
        .addColumn('session_id', 'integer', (c) => c.notNull().references('session.id').onDelete('cascade'))
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id').onDelete('cascade'))
        .addColumn('endpoint', 'text', (c) => c.notNull().unique())
        .addColumn('p256dh', 'text', (c) => c.notNull())
        .addColumn('auth', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .execute();
      await fixedTable('push_subscription_topic')
        .addColumn('subscription_id', 'integer', (c) =>
          c.notNull().references('push_subscription.id').onDelete('cascade'),
        )
        .addColumn('topic', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('push_subscription_topic_pk', ['subscription_id', 'topic'] as never)
        .execute();
      // A row here is the claim itself: the primary key lets one device be claimed once per
      // occasion, whichever process inserts first. occasion is free text that refers to no table,
      // so callers must spell the same occasion the same way.
      await fixedTable('push_delivery')
        .addColumn('occasion', 'text', (c) => c.notNull())
        .addColumn('subscription_id', 'integer', (c) =>
          c.notNull().references('push_subscription.id').onDelete('cascade'),
        )
        .addColumn('claimed_at', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('push_delivery_pk', ['occasion', 'subscription_id'] as never)
        .execute();
      await db.schema
        .createIndex('push_subscription_session')
        .on('push_subscription')
        .column('session_id')
        .execute();
      await db.schema
        .createIndex('push_subscription_employee')
        .on('push_subscription')
        .column('employee_id')
        .execute();
      // The primary key starts with subscription_id and does not help a search by topic; this
      // index holds the same pair the other way round for claimPushTargets.
      await db.schema
        .createIndex('push_subscription_topic_topic')
        .on('push_subscription_topic')
        .columns(['topic', 'subscription_id'])
        .execute();
      // Serves deleteDeliveriesClaimedBefore, which selects by time alone.
      await db.schema
        .createIndex('push_delivery_claimed_at')
        .on('push_delivery')
        .column('claimed_at')
        .execute();
    },
  };
}

/**
 * The personnel office's console: its accounts and their sessions, the audit of every change they make, the
 * decisions on attendances made outside an area, and the track kept with each spoofing finding as its evidence.
 */
function consoleTables(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      const table = (name: string): Table => withId(dialect, db.schema.createTable(name) as Table);
      // The check ties role to scope: an 'admin' has no work unit and a 'kepala_unit' must have
      // one, so 'admin' with unit 4 is refused, as is any other role. Adding a role therefore
      // takes a step that changes this constraint. The unit's deletion has to cascade, because
      // emptying work_unit_id would leave a 'kepala_unit' row that breaks the check.
      await table('console_account')
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('work_unit_id', 'integer', (c) => c.references('work_unit.id').onDelete('cascade'))
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addCheckConstraint(
          'console_account_scope',
          sql`(role = 'admin' and work_unit_id is null) or (role = 'kepala_unit' and work_unit_id is not null)`,
        )
        .execute();
      await table('console_session')
        .addColumn('account_id', 'integer', (c) =>
          c.notNull().references('console_account.id').onDelete('cascade'),
        )
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('csrf_token', 'text', (c) => c.notNull())
        .addColumn('created_at', 'text', (c) => c.notNull())
        .addColumn('expires_at', 'text', (c) => c.notNull())
        .execute();
      // Entries stay when what they mention is gone. Deleting an account empties account_id but
      // leaves account_name, and work_unit_id is a bare number without a foreign key, so deleting
      // a unit does not touch it.
      await table('audit_log')
        .addColumn('account_id', 'integer', (c) => c.references('console_account.id').onDelete('set null'))
        .addColumn('account_name', 'text', (c) => c.notNull())
        .addColumn('work_unit_id', 'integer')
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .addColumn('at', 'text', (c) => c.notNull())
        .execute();
      // Keyed by the attendance, so each has one decision at most, and it goes when the attendance
      // goes. decided_by_name keeps the name after the account is deleted.
      await (db.schema.createTable('attendance_review') as Table)
        .addColumn('attendance_id', 'integer', (c) =>
          c.primaryKey().references('attendance.id').onDelete('cascade'),
        )
        .addColumn('decision', 'text', (c) => c.notNull())
        .addColumn('decided_by', 'integer', (c) => c.references('console_account.id').onDelete('set null'))
        .addColumn('decided_by_name', 'text', (c) => c.notNull())
        .addColumn('decided_at', 'text', (c) => c.notNull())
        .execute();
      // The table may already hold findings, and a required column can be added to them only with
      // a default. They get '[]', an empty track.
      await db.schema
        .alterTable('spoofing_finding')
        .addColumn('track', 'text', (c) => c.notNull().defaultTo('[]'))
        .execute();
      await db.schema
        .createIndex('console_session_account')
        .on('console_session')
        .column('account_id')
        .execute();
      await db.schema.createIndex('audit_log_at').on('audit_log').column('at').execute();
    },
  };
}

/**
 * Suspicions: patterns in a run that an honest phone can produce too, so they never stop the attendance. The
 * held pre-check carries them until the submission moves them to the attendance, for a person to decide.
 */
const suspicions: Migration = {
  async up(db: AnyDb) {
    await db.schema.alterTable('attendance_precheck').addColumn('suspicions', 'text').execute();
    await db.schema.alterTable('attendance_precheck').addColumn('suspicion_track', 'text').execute();
    await (db.schema.createTable('attendance_suspicion') as Table)
      .addColumn('attendance_id', 'integer', (c) =>
        c.primaryKey().references('attendance.id').onDelete('cascade'),
      )
      .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id').onDelete('cascade'))
      .addColumn('work_unit_id', 'integer', (c) => c.notNull().references('work_unit.id').onDelete('cascade'))
      .addColumn('found_at', 'text', (c) => c.notNull())
      .addColumn('reasons', 'text')
      .addColumn('track', 'text')
      .addColumn('decision', 'text')
      .addColumn('decided_by', 'integer', (c) => c.references('console_account.id').onDelete('set null'))
      .addColumn('decided_by_name', 'text')
      .addColumn('decided_at', 'text')
      .execute();
    await db.schema
      .createIndex('attendance_suspicion_employee')
      .on('attendance_suspicion')
      .column('employee_id')
      .execute();
    await db.schema
      .createIndex('attendance_suspicion_work_unit')
      .on('attendance_suspicion')
      .columns(['work_unit_id', 'decision'])
      .execute();
  },
};

/**
 * The office runs its staff: an employee counts from the day they started until the day they left, and a
 * published announcement or rule can be withdrawn (kept, no longer shown). An employee already stored started
 * on the earlier of the day they were created (as UTC keeps it) and their first attendance or excused day:
 * the system took no attendance of them before.
 */
function staffTenure(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await db.schema
        .alterTable('employee')
        .addColumn('started_on', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema.alterTable('employee').addColumn('left_on', 'text').execute();
      const earliest = dialect === 'sqlite' ? sql.raw('min') : sql.raw('least');
      await sql`update employee set started_on = ${earliest}(
        substr(created_at, 1, 10),
        coalesce((select min(local_date) from attendance where attendance.employee_id = employee.id), '9999-12-31'),
        coalesce((select min(date) from leave where leave.employee_id = employee.id), '9999-12-31')
      )`.execute(db);
      for (const table of ['announcement', 'rule'])
        await db.schema.alterTable(table).addColumn('withdrawn_at', 'text').execute();
    },
  };
}

/**
 * The seen sample tags, the largest write (one row per sample), partitioned by UTC day on PostgreSQL: the
 * retention then drops a day's table instead of deleting its rows one by one, which would leave the table and
 * its index bloated for the vacuum to work through during the next morning. A tag is unique within its day; the
 * lookup reads every day kept, so a tag seen yesterday is still seen today. A default partition takes the rows of
 * a day whose table is not made yet. SQLite keeps its one table, with the day beside each tag.
 */
function seenTagsByDay(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      if (dialect === 'sqlite') {
        await db.schema
          .alterTable('seen_sample_tag')
          .addColumn('seen_day', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await sql`update seen_sample_tag set seen_day = substr(seen_at, 1, 10)`.execute(db);
        return;
      }
      await sql`alter table seen_sample_tag rename to seen_sample_tag_unpartitioned`.execute(db);
      await sql`alter index seen_sample_tag_seen_at rename to seen_sample_tag_unpartitioned_seen_at`.execute(
        db,
      );
      await sql`
        create table seen_sample_tag (
          tag text not null,
          run_key text not null,
          seen_at text not null,
          seen_day text not null,
          primary key (tag, seen_day)
        ) partition by list (seen_day)`.execute(db);
      await sql`create table seen_sample_tag_default partition of seen_sample_tag default`.execute(db);
      await sql`create index seen_sample_tag_seen_at on seen_sample_tag (seen_at)`.execute(db);
      await sql`
        insert into seen_sample_tag (tag, run_key, seen_at, seen_day)
        select tag, run_key, seen_at, substr(seen_at, 1, 10) from seen_sample_tag_unpartitioned`.execute(db);
      await sql`drop table seen_sample_tag_unpartitioned`.execute(db);
    },
  };
}

/**
 * The push fan-out as a queue: each occasion is kept until every device of it has been tried, so a process that
 * stops mid-way leaves the rest to the next one; a device's claim is a lease that runs out, and its row says
 * when it was finished. Rows from before are finished ones.
 */
const pushQueue: Migration = {
  async up(db: AnyDb) {
    await (db.schema.createTable('push_occasion') as Table)
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('occasion', 'text', (c) => c.notNull())
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addColumn('expires_at', 'text', (c) => c.notNull())
      .addColumn('finished_at', 'text')
      .execute();
    await db.schema.alterTable('push_delivery').addColumn('lease_until', 'text').execute();
    await db.schema.alterTable('push_delivery').addColumn('sent_at', 'text').execute();
    await sql`update push_delivery set sent_at = claimed_at, lease_until = claimed_at`.execute(db);
    await db.schema
      .createIndex('push_occasion_unfinished')
      .on('push_occasion')
      .columns(['finished_at', 'expires_at'])
      .execute();
  },
};

/**
 * What an employee asks the personnel office for: a forgotten attendance, or days away (leave, sick leave,
 * official travel), with the letter's picture where the kind needs one, and the unit head's decision. The days
 * written into `leave` by hand stay where they are and count as before. A device registered before takes the
 * outcomes' topic where it takes the master's, as the app would subscribe it: until its notification screen is
 * next shown, it would otherwise hear of no decision.
 */
function employeeRequests(dialect: Dialect): Migration {
  return {
    async up(db: AnyDb) {
      await withId(dialect, db.schema.createTable('employee_request') as Table)
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('employee.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('state', 'text', (c) => c.notNull())
        .addColumn('starts_on', 'text', (c) => c.notNull())
        .addColumn('ends_on', 'text', (c) => c.notNull())
        .addColumn('time', 'text')
        .addColumn('reason', 'text', (c) => c.notNull())
        .addColumn('letter', 'text')
        .addColumn('filed_at', 'text', (c) => c.notNull())
        .addColumn('note', 'text')
        .addColumn('decided_by', 'integer', (c) => c.references('console_account.id').onDelete('set null'))
        .addColumn('decided_by_name', 'text')
        .addColumn('decided_at', 'text')
        .addCheckConstraint('employee_request_days', sql`starts_on <= ends_on`)
        .execute();
      await db.schema
        .createIndex('employee_request_employee_days')
        .on('employee_request')
        .columns(['employee_id', 'starts_on'])
        .execute();
      await db.schema
        .createIndex('employee_request_state')
        .on('employee_request')
        .columns(['state', 'filed_at'])
        .execute();
      await sql`
        insert into push_subscription_topic (subscription_id, topic)
        select subscription_id, 'pengajuan' from push_subscription_topic where topic = 'semua_asn'`.execute(
        db,
      );
    },
  };
}

/** Every migration, in order; a new one is appended here, never inserted. */
export function allMigrations(dialect: Dialect): Record<string, Migration> {
  return {
    '0001_initial': initial(dialect),
    '0002_attendance_runs': attendanceRuns,
    '0003_push': push(dialect),
    '0004_console': consoleTables(dialect),
    '0005_suspicions': suspicions,
    '0006_staff_tenure': staffTenure(dialect),
    '0007_seen_tags_by_day': seenTagsByDay(dialect),
    '0008_push_queue': pushQueue,
    '0009_employee_requests': employeeRequests(dialect),
  };
}

/**
 * Can be called at every start: steps already recorded are skipped. The dialect must be the one db
 * really speaks, since it decides how ids are declared.
 */
export async function migrateToLatest(db: AnyDb, dialect: Dialect): Promise<void> {
  const provider: MigrationProvider = { getMigrations: async () => allMigrations(dialect) };
  // Migrator reports a failure in its result instead of throwing, so error has to be checked or a
  // half-finished migration would pass unnoticed.
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest();
  if (error !== undefined) {
    // A failure before any step ran, such as a lost connection, leaves no result marked 'Error',
    // and the name falls back to 'unknown'.
    const failed = results?.find((result) => result.status === 'Error')?.migrationName ?? 'unknown';
    throw new Error(`Migration ${failed} failed`, { cause: error });
  }
}
