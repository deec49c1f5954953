import { CompiledQuery, SqliteDialect, SqliteDriver, type DatabaseConnection, type Driver, type SqliteDialectConfig } from 'kysely';

/**
 * Every transaction here exists to write. Begun as a plain BEGIN, one that reads first takes its
 * snapshot and only later asks for the write lock; when another process committed in between,
 * SQLite cannot let it write on a stale snapshot and answers SQLITE_BUSY_SNAPSHOT at once, without
 * waiting. BEGIN IMMEDIATE takes the write lock first (waiting up to the busy timeout), so the
 * reads of a write transaction always see the latest commit and its writes cannot conflict.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

export class ImmediateSqliteDialect extends SqliteDialect {
  readonly #config: SqliteDialectConfig;

  constructor(config: SqliteDialectConfig) {
    super(config);
    this.#config = config;
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.#config);
  }
}
