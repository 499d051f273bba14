// The time-registry stand-in's own SQLite file: companies by key, their drivers (PIN hashed),
// their logins, the absence records, the report jobs and the failed PINs. Ids are random and bound
// to their company's key.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes, randomUUID, scryptSync, timingSafeEqual } from 'node:crypto';
import Database from 'better-sqlite3';

export const START = 'START_ABWESENHEIT';
export const END = 'ENDE_ABWESENHEIT';
export type StatusCode = typeof START | typeof END;

export interface Driver {
  id: string;
  companyKey: string;
  username: string;
  name: string;
}

export interface AbsenceEntry {
  statuscode: StatusCode;
  /** The service's wall-clock form YYYY-MM-DDTHH:mm:ssZ. */
  timestamp: string;
  placename: string | null;
  countrycode: string | null;
  latitude: number | null;
  longitude: number | null;
}

/**
 * A null month asks for the whole year. The polls count grows by one with each call of pollReport
 * and is how a job's progress survives a restart.
 */
export interface ReportJob {
  transactionid: string;
  companyKey: string;
  driverId: string;
  year: number;
  month: number | null;
  polls: number;
}

export interface DemoDriver {
  username: string;
  /**
   * Plain text only in the seed data; addDriver stores a salted hash of it.
   */
  pin: string;
  name: string;
  records: AbsenceEntry[];
}

export interface DemoCompany {
  key: string;
  name: string;
  drivers: DemoDriver[];
}

/**
 * The columns of drivers as SELECT * yields them, in snake case and with the PIN's salt and hash,
 * which toDriver leaves out.
 */
interface DriverRow {
  id: string;
  company_key: string;
  username: string;
  name: string;
  pin_salt: Buffer;
  pin_hash: Buffer;
}

/**
 * The cost values are not stored beside the hash, so changing them or the length of 32 makes every
 * PIN already in the file fail. The call blocks the event loop while it runs and needs about 16
 * MiB (128 * 16384 * 8 bytes), within Node's default limit of 32 MiB.
 */
function hashPin(pin: string, salt: Buffer): Buffer {
  return scryptSync(pin, salt, 32, { N: 16384, r: 8, p: 1 });
}

export class TimeRegistryStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    mkdirSync(dataDir, { recursive: true });
    this.db = new Database(join(dataDir, 'time-registry.sqlite'));
    this.db.pragma('journal_mode = WAL');
    // Syncs the log on every commit, so an absence record that was answered as stored also
    // survives a power cut.
    this.db.pragma('synchronous = FULL');
    // SQLite keeps this setting per connection, not in the file, so it has to be set on every open
    // for the REFERENCES clauses to hold.
    this.db.pragma('foreign_keys = ON');
    // Runs on every start. IF NOT EXISTS leaves existing tables as they are, so a column added
    // here does not reach a file created earlier.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS companies (key TEXT PRIMARY KEY, name TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS drivers (
        id TEXT PRIMARY KEY,
        company_key TEXT NOT NULL REFERENCES companies(key),
        username TEXT NOT NULL,
        name TEXT NOT NULL,
        pin_salt BLOB NOT NULL,
        pin_hash BLOB NOT NULL,
        UNIQUE (company_key, username)
      );
      CREATE TABLE IF NOT EXISTS records (
        seq INTEGER PRIMARY KEY AUTOINCREMENT,
        driver_id TEXT NOT NULL REFERENCES drivers(id),
        statuscode TEXT NOT NULL,
        timestamp TEXT NOT NULL,
        placename TEXT,
        countrycode TEXT,
        latitude REAL,
        longitude REAL
      );
      CREATE INDEX IF NOT EXISTS records_by_time ON records (driver_id, timestamp, seq);
      CREATE TABLE IF NOT EXISTS reports (
        transactionid TEXT PRIMARY KEY,
        company_key TEXT NOT NULL REFERENCES companies(key),
        driver_id TEXT NOT NULL REFERENCES drivers(id),
        year INTEGER NOT NULL,
        month INTEGER,
        polls INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE IF NOT EXISTS logins (
        userid TEXT PRIMARY KEY,
        company_key TEXT NOT NULL REFERENCES companies(key),
        driver_id TEXT NOT NULL REFERENCES drivers(id)
      );
      CREATE TABLE IF NOT EXISTS pin_failures (scope TEXT NOT NULL, at INTEGER NOT NULL);
      CREATE INDEX IF NOT EXISTS pin_failures_by_scope ON pin_failures (scope, at);
    `);
  }

  close(): void {
    this.db.close();
  }

  /**
   * Looks at companies alone, which is enough because seed commits everything or nothing.
   */
  isEmpty(): boolean {
    return !this.db.prepare('SELECT 1 FROM companies LIMIT 1').get();
  }

  /**
   * The nested addDriver and addRecord calls use the same connection and so belong to this
   * transaction: one failing insert rolls back all companies. Seeding a key that is already there
   * throws on the primary key.
   */
  seed(companies: DemoCompany[]): void {
    this.db.transaction(() => {
      for (const company of companies) {
        this.db.prepare('INSERT INTO companies (key, name) VALUES (?, ?)').run(company.key, company.name);
        for (const driver of company.drivers) {
          const id = this.addDriver(company.key, driver.username, driver.pin, driver.name);
          // Array order becomes seq order, which decides between records with the same timestamp.
          for (const record of driver.records) this.addRecord(id, record);
        }
      }
    })();
  }

  companyName(key: string): string | undefined {
    const row = this.db.prepare('SELECT name FROM companies WHERE key = ?').get(key) as { name: string } | undefined;
    return row?.name;
  }

  /**
   * A user name may repeat across companies but not within one, where the UNIQUE constraint makes
   * the insert throw. The company must exist first. The random 9 bytes become 12 URL-ready
   * characters.
   */
  addDriver(companyKey: string, username: string, pin: string, name: string): string {
    const id = randomBytes(9).toString('base64url');
    const salt = randomBytes(16);
    this.db
      .prepare('INSERT INTO drivers (id, company_key, username, name, pin_salt, pin_hash) VALUES (?, ?, ?, ?, ?, ?)')
      .run(id, companyKey, username, name, salt, hashPin(pin, salt));
    return id;
  }

  /** The driver of the company with this user name and PIN; the PIN is compared by its hash. */
  authenticate(companyKey: string, username: string, pin: string): Driver | undefined {
    const row = this.db
      .prepare('SELECT * FROM drivers WHERE company_key = ? AND username = ?')
      .get(companyKey, username) as DriverRow | undefined;
    // an unknown name costs the same hash as a wrong PIN
    const salt = row?.pin_salt ?? randomBytes(16);
    const hash = hashPin(pin, salt);
    // The row check has to come first, since there is no stored hash to compare without it.
    // timingSafeEqual throws on unequal lengths; both sides are 32 bytes from hashPin.
    if (!row || !timingSafeEqual(hash, row.pin_hash)) return undefined;
    return toDriver(row);
  }

  /**
   * An id that belongs to another company yields undefined, just like an unknown one.
   */
  driver(companyKey: string, id: string): Driver | undefined {
    const row = this.db.prepare('SELECT * FROM drivers WHERE company_key = ? AND id = ?').get(companyKey, id) as
      DriverRow | undefined;
    return row && toDriver(row);
  }

  /** A new login of the driver: the user id the service answers, valid under the company's key only. */
  openLogin(driver: Driver): string {
    // 18 random bytes give 24 characters that fit into a URL path. Each login adds a row and
    // leaves earlier ones valid, so a driver can be logged in several times at once.
    const userid = randomBytes(18).toString('base64url');
    this.db
      .prepare('INSERT INTO logins (userid, company_key, driver_id) VALUES (?, ?, ?)')
      .run(userid, driver.companyKey, driver.id);
    return userid;
  }

  /** The driver of a login's user id. */
  loggedIn(companyKey: string, userid: string): Driver | undefined {
    const row = this.db
      .prepare('SELECT driver_id FROM logins WHERE company_key = ? AND userid = ?')
      .get(companyKey, userid) as { driver_id: string } | undefined;
    return row && this.driver(companyKey, row.driver_id);
  }

  /** Failed PINs counted under `scope` since `since` (ms). */
  pinFailures(scope: string, since: number): number {
    // The lower bound is exclusive: a failure recorded exactly at `since` no longer counts.
    const row = this.db
      .prepare('SELECT count(*) AS n FROM pin_failures WHERE scope = ? AND at > ?')
      .get(scope, since) as { n: number };
    return row.n;
  }

  recordPinFailure(scopes: string[], at: number): void {
    const insert = this.db.prepare('INSERT INTO pin_failures (scope, at) VALUES (?, ?)');
    // One transaction, so a failure counts under all its scopes or under none.
    this.db.transaction(() => scopes.forEach((scope) => insert.run(scope, at)))();
  }

  clearPinFailures(scope: string): void {
    this.db.prepare('DELETE FROM pin_failures WHERE scope = ?').run(scope);
  }

  /**
   * Appends without looking at the order of start and end or at the time; any such rule is up to
   * the caller. An unknown driver id throws on the foreign key.
   */
  addRecord(driverId: string, record: AbsenceEntry): void {
    this.db
      .prepare(
        `INSERT INTO records (driver_id, statuscode, timestamp, placename, countrycode, latitude, longitude)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        driverId,
        record.statuscode,
        record.timestamp,
        record.placename,
        record.countrycode,
        record.latitude,
        record.longitude,
      );
  }

  /**
   * Latest by the record's own time, not by when it was stored, so a manual entry for last week
   * does not become the latest. With equal timestamps the higher seq wins: a start and an end both
   * at 09:30:05 yield the end if it was stored second.
   */
  latestRecord(driverId: string): AbsenceEntry | undefined {
    return this.db
      .prepare(`${SELECT_RECORDS} WHERE driver_id = ? ORDER BY timestamp DESC, seq DESC LIMIT 1`)
      .get(driverId) as AbsenceEntry | undefined;
  }

  /** The records between the two bounds (both included), oldest first. */
  records(driverId: string, from: string, to: string): AbsenceEntry[] {
    // The bounds are compared as text, which matches time order only because all timestamps share
    // one fixed-width form.
    return this.db
      .prepare(`${SELECT_RECORDS} WHERE driver_id = ? AND timestamp >= ? AND timestamp <= ? ORDER BY timestamp, seq`)
      .all(driverId, from, to) as AbsenceEntry[];
  }

  addReport(companyKey: string, driverId: string, year: number, month: number | null): string {
    const transactionid = randomUUID();
    this.db
      .prepare('INSERT INTO reports (transactionid, company_key, driver_id, year, month) VALUES (?, ?, ?, ?, ?)')
      .run(transactionid, companyKey, driverId, year, month);
    return transactionid;
  }

  /**
   * Another company's transaction id yields undefined, as an unknown one does.
   */
  report(companyKey: string, transactionid: string): ReportJob | undefined {
    const row = this.db
      .prepare('SELECT * FROM reports WHERE company_key = ? AND transactionid = ?')
      .get(companyKey, transactionid) as
      | {
          transactionid: string;
          company_key: string;
          driver_id: string;
          year: number;
          month: number | null;
          polls: number;
        }
      | undefined;
    return (
      row && {
        transactionid: row.transactionid,
        companyKey: row.company_key,
        driverId: row.driver_id,
        year: row.year,
        month: row.month,
        polls: row.polls,
      }
    );
  }

  /** Counts one status request of the job; yields the new count. */
  pollReport(transactionid: string): number {
    // Adding and reading happen in one statement. The id must exist, so look the job up with
    // report() first: without a row, reading polls throws. The company is not checked here either.
    const row = this.db
      .prepare('UPDATE reports SET polls = polls + 1 WHERE transactionid = ? RETURNING polls')
      .get(transactionid) as { polls: number };
    return row.polls;
  }
}

/**
 * The column names equal the fields of AbsenceEntry, so rows are cast without mapping. Standing
 * below the class is fine, as the methods read it only when called.
 */
const SELECT_RECORDS = 'SELECT statuscode, timestamp, placename, countrycode, latitude, longitude FROM records';

function toDriver(row: DriverRow): Driver {
  return { id: row.id, companyKey: row.company_key, username: row.username, name: row.name };
}
