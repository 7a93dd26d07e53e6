import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';

/** How long the service keeps a message. */
export const RETENTION_MS = 72 * 60 * 60 * 1000;

export interface UserRow {
  id: number;
  sendkey: string;
  nickname: string;
  /** A path ("/avatars/...") is served by the emulator itself and answered as a full address. */
  avatar_url: string;
  chatkey: string | null;
}

export interface MessageRow {
  id: number;
  user_id: number;
  title: string;
  desp: string | null;
  /** JSON text of the tag array, or null when the sender gave none. */
  tags: string | null;
  created_at: string;
  created_ms: number;
}

export interface DeviceRow {
  id: number;
  user_id: number;
  device_id: string;
  device_name: string;
  device_type: string;
}

/** What a device save did: the saved row, or the device already belongs to another signed-in user. */
export type DeviceSave = { saved: DeviceRow } | { taken: true };

export interface NewUser {
  sendkey?: string;
  nickname?: string;
  avatar_url?: string;
  /** null: a user without a model key. */
  chatkey?: string | null;
}

export interface NewMessage {
  title: string;
  desp?: string | null;
  tags?: string[] | null;
  createdMs?: number;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  sendkey TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  avatar_url TEXT NOT NULL,
  chatkey TEXT UNIQUE
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE
);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  desp TEXT,
  tags TEXT,
  created_at TEXT NOT NULL,
  created_ms INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS messages_by_user ON messages(user_id, created_ms);
-- Every added message expires old ones by time alone; without this index each add scans the whole table.
CREATE INDEX IF NOT EXISTS messages_by_time ON messages(created_ms);
CREATE TABLE IF NOT EXISTS devices (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  -- The sign-in that saved the device: signing out releases it for the next user of the phone.
  token TEXT NOT NULL REFERENCES tokens(token) ON DELETE CASCADE,
  device_id TEXT NOT NULL UNIQUE,
  device_name TEXT NOT NULL,
  device_type TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS devices_by_token ON devices(token);
`;

/** Version 1 ties each device to the sign-in that saved it. */
const SCHEMA_VERSION = 1;

/** Stable so that a newcomer's notes and scripts keep working across restarts. */
export const DEMO_SENDKEY =
  'PWSK' +
  createHash('sha256').update('pushwick3 demo user').digest('base64url').replace(/[-_]/g, '').slice(0, 28);

const DEMO_USER: Required<NewUser> = {
  sendkey: DEMO_SENDKEY,
  nickname: '演示用户 Demo',
  avatar_url: '/avatars/demo.png',
  chatkey: 'ck-' + createHash('sha256').update('pushwick3 demo chatkey').digest('hex').slice(0, 32),
};

function randomKey(bytes: number): string {
  return randomBytes(bytes).toString('base64url').replace(/[-_]/g, 'x');
}

/** The emulator's state: users, sign-in tokens, messages and devices, in one SQLite database. */
export class EmulatorStore {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();

  constructor(
    dbPath: string,
    private readonly now: () => number,
  ) {
    this.db = new Database(dbPath);
    this.db.pragma('foreign_keys = ON');
    if (dbPath !== ':memory:') this.db.pragma('journal_mode = WAL');
    this.migrate();
  }

  private migrate(): void {
    const version = this.db.pragma('user_version', { simple: true }) as number;
    this.db.transaction(() => {
      // Older devices have no sign-in to belong to; the app saves its device again at every start.
      if (version < 1) this.db.exec('DROP TABLE IF EXISTS devices');
      this.db.exec(SCHEMA);
      this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }

  close(): void {
    this.db.close();
  }

  /** Each statement is compiled once: seeding sends tens of thousands of messages. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) this.statements.set(text, (statement = this.db.prepare(text)));
    return statement;
  }

  /** The demo user, created on first use of the database. */
  ensureDemoUser(): UserRow {
    return this.userBySendkey(DEMO_USER.sendkey) ?? this.createUser(DEMO_USER);
  }

  createUser(input: NewUser = {}): UserRow {
    const row = {
      sendkey: input.sendkey ?? 'PWSK' + randomKey(21),
      nickname: input.nickname ?? '用户' + randomBytes(2).toString('hex'),
      avatar_url: input.avatar_url ?? `/avatars/${randomBytes(6).toString('hex')}.png`,
      chatkey: input.chatkey === undefined ? 'ck-' + randomKey(24) : input.chatkey,
    };
    const info = this.sql(
      'INSERT INTO users (sendkey, nickname, avatar_url, chatkey) VALUES (@sendkey, @nickname, @avatar_url, @chatkey)',
    ).run(row);
    return { id: Number(info.lastInsertRowid), ...row };
  }

  userBySendkey(sendkey: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE sendkey = ?').get(sendkey) as UserRow | undefined;
  }

  userByToken(token: string): UserRow | undefined {
    return this.sql(
      'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.token = ?',
    ).get(token) as UserRow | undefined;
  }

  userByChatkey(chatkey: string): UserRow | undefined {
    return this.sql('SELECT * FROM users WHERE chatkey = ?').get(chatkey) as UserRow | undefined;
  }

  issueToken(userId: number): string {
    const token = randomBytes(24).toString('hex');
    this.sql('INSERT INTO tokens (token, user_id) VALUES (?, ?)').run(token, userId);
    return token;
  }

  /** Ends the sign-in; the devices it saved are released. Returns their identifiers. */
  revokeToken(token: string): string[] {
    return this.db.transaction(() => {
      const released = (
        this.sql('SELECT device_id FROM devices WHERE token = ?').all(token) as { device_id: string }[]
      ).map((r) => r.device_id);
      this.sql('DELETE FROM tokens WHERE token = ?').run(token);
      return released;
    })();
  }

  /** Removes the user with everything that belongs to them. */
  deleteUser(userId: number): void {
    this.sql('DELETE FROM users WHERE id = ?').run(userId);
  }

  addMessage(userId: number, input: NewMessage): MessageRow {
    const createdMs = input.createdMs ?? this.now();
    this.purgeExpired();
    const row = {
      user_id: userId,
      title: input.title,
      desp: input.desp ?? null,
      tags: input.tags == null ? null : JSON.stringify(input.tags),
      created_at: new Date(createdMs).toISOString(),
      created_ms: createdMs,
    };
    const info = this.sql(
      'INSERT INTO messages (user_id, title, desp, tags, created_at, created_ms) VALUES (@user_id, @title, @desp, @tags, @created_at, @created_ms)',
    ).run(row);
    return { id: Number(info.lastInsertRowid), ...row };
  }

  /** The user's messages still within the retention time, newest first. */
  listMessages(userId: number): MessageRow[] {
    return this.sql(
      'SELECT * FROM messages WHERE user_id = ? AND created_ms > ? ORDER BY created_ms DESC, id DESC',
    ).all(userId, this.now() - RETENTION_MS) as MessageRow[];
  }

  removeMessage(userId: number, id: number): boolean {
    return this.sql('DELETE FROM messages WHERE user_id = ? AND id = ?').run(userId, id).changes > 0;
  }

  clearMessages(userId: number): number {
    return this.sql('DELETE FROM messages WHERE user_id = ?').run(userId).changes;
  }

  /**
   * A device belongs to the user who saved it until that sign-in ends; another user's save is refused until
   * then. The owner's own saves update it.
   */
  saveDevice(
    userId: number,
    token: string,
    deviceId: string,
    deviceName: string,
    deviceType: string,
  ): DeviceSave {
    const changes = this.sql(
      `INSERT INTO devices (user_id, token, device_id, device_name, device_type) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(device_id) DO UPDATE SET token = excluded.token, device_name = excluded.device_name,
           device_type = excluded.device_type
         WHERE devices.user_id = excluded.user_id`,
    ).run(userId, token, deviceId, deviceName, deviceType).changes;
    if (changes === 0) return { taken: true };
    const row = this.sql(
      'SELECT id, user_id, device_id, device_name, device_type FROM devices WHERE device_id = ?',
    ).get(deviceId) as DeviceRow;
    return { saved: row };
  }

  deviceOwnedBy(deviceId: string, userId: number): boolean {
    return (
      this.sql('SELECT 1 FROM devices WHERE device_id = ? AND user_id = ?').get(deviceId, userId) !==
      undefined
    );
  }

  deviceIdsOfUser(userId: number): string[] {
    return (
      this.sql('SELECT device_id FROM devices WHERE user_id = ?').all(userId) as {
        device_id: string;
      }[]
    ).map((r) => r.device_id);
  }

  private purgeExpired(): void {
    this.sql('DELETE FROM messages WHERE created_ms <= ?').run(this.now() - RETENTION_MS);
  }
}
