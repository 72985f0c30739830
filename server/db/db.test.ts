/*
 * Exercises the database from empty file to seeded server: migrations run once and in order,
 * seeding is repeatable, and a restart leaves the data alone. The seed tests go through
 * `testServer` and compare whole databases with `dump` or read single rows by SQL. The demo
 * password comes from the environment, a state the tests share, so it is put back after each seed
 * test.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, onTestFinished, test, vi } from 'vitest'
import { hashPassword } from '../../app/script/md5'
import { verifySecret } from '../auth/secrets'
import { testDemoPassword, testServer } from '../testkit'
import { dropAll, migrate, openDatabase, type Database } from './index'
import { migrations } from './migrations'
import { demoAccounts } from './seed'

/**
 * Turns the whole database into plain objects that `toEqual` can compare. schema_migrations is
 * left out because its appliedTime depends on the clock. Rows are sorted by their first column, so
 * insertion order does not count.
 */
function dump(db: Database): Record<string, unknown[]> {
  const tables = db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('schema_migrations') AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .pluck()
    .all() as string[]
  // a picture's bytes by their digest: comparing megabytes of them value by value takes long
  const cell = (v: unknown) =>
    Buffer.isBuffer(v) ? `sha256 ${createHash('sha256').update(v).digest('hex')}` : v
  const row = (r: Record<string, unknown>) =>
    Object.fromEntries(Object.entries(r).map(([k, v]) => [k, cell(v)]))
  return Object.fromEntries(
    tables.map((name) => [
      name,
      (db.prepare(`SELECT * FROM "${name}" ORDER BY 1`).all() as Record<string, unknown>[]).map(row),
    ]),
  )
}

describe('migrations', () => {
  test('are applied once, in order', () => {
    const db = openDatabase(':memory:')
    expect(migrate(db)).toEqual(migrations.map((m) => m.id))
    expect(migrate(db)).toEqual([])
    expect(db.prepare('SELECT id FROM schema_migrations ORDER BY id').pluck().all()).toEqual(
      migrations.map((m) => m.id),
    )
    // This drops schema_migrations as well, which is why every id is applied again.
    dropAll(db)
    expect(migrate(db)).toEqual(migrations.map((m) => m.id))
  })

  test('have unique, ascending ids', () => {
    const ids = migrations.map((m) => m.id)
    // The set removes duplicates and the sort orders by number, so a repeated id and a misplaced
    // one both break the equality.
    expect(ids).toEqual([...new Set(ids)].sort((a, b) => a - b))
  })
})

describe('seed', () => {
  const saved = process.env.VEMKO_DEMO_PASSWORD
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // one has to be deleted.
    if (saved === undefined) delete process.env.VEMKO_DEMO_PASSWORD
    else process.env.VEMKO_DEMO_PASSWORD = saved
  })

  test('writes the same rows every time', () => {
    // the auction seed lays its lots around the wall clock: two seeds a minute apart would differ
    vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2026, 5, 1, 8, 30) })
    onTestFinished(() => {
      vi.useRealTimers()
    })
    const one = testServer({ seed: true })
    // A different server clock must leave no trace in the seeded rows.
    const two = testServer({ seed: true, now: () => 42 })
    expect(dump(two.db)).toEqual(dump(one.db))
    // A reset has to end in the same rows as a fresh seed.
    one.dev.reset()
    expect(dump(one.db)).toEqual(dump(two.db))
    one.close()
    two.close()
  })

  test('has a member of every level, each able to sign in with the demo password', () => {
    const server = testServer({ seed: true })
    // the staff members beside the demo members are not levels of the demo
    const rows = server.db
      .prepare('SELECT * FROM users WHERE userId NOT IN (SELECT userId FROM staff_roles) ORDER BY vipLevel')
      .all() as Record<string, unknown>[]
    expect(rows.map((r) => r.vipLevel)).toEqual([0, 1, 2, 3, 4, 5])
    const accounts = demoAccounts(testDemoPassword)
    for (const account of accounts) {
      const row = rows.find((r) => r.phoneNum === account.phoneNum)!
      // The account stores neither the password's hash as it stands nor a text containing it;
      // `verifySecret` is given that hash, not the typed password.
      expect(row.pwd).not.toContain(hashPassword(testDemoPassword))
      expect(verifySecret(hashPassword(testDemoPassword), row.pwd as string)).toBe(true)
      expect(verifySecret(hashPassword('wrong'), row.pwd as string)).toBe(false)
      expect(server.storage.get(row.userImg as string)?.contentType).toBe('image/png')
    }
    server.close()
  })

  test('a restart keeps the data and does not seed again', () => {
    // A real file is needed here, since an in-memory database is gone once it is closed.
    const dir = mkdtempSync(join(tmpdir(), 'vemko-db-'))
    const dbFile = join(dir, 'restart.sqlite')
    try {
      const first = testServer({ seed: true, dbFile })
      // The changed name is the marker: seeding again would bring back the old one or add rows.
      first.db.prepare("UPDATE users SET userNickName = '改过的名字' WHERE userId = 10001").run()
      first.close()
      const second = testServer({ seed: true, dbFile })
      expect(second.db.prepare('SELECT userNickName FROM users WHERE userId = 10001').pluck().get()).toBe(
        '改过的名字',
      )
      // Six demo members, one for each level from 0 to 5, and two users with a staff role.
      expect(second.db.prepare('SELECT COUNT(*) FROM users').pluck().get()).toBe(8)
      second.close()
    } finally {
      // The whole folder goes, because WAL mode can leave further files beside the database.
      rmSync(dir, { recursive: true, force: true })
    }
  })

  test('without a demo password it says which setting is missing', () => {
    delete process.env.VEMKO_DEMO_PASSWORD
    expect(() => testServer({ seed: true, demoPassword: undefined })).toThrow(/VEMKO_DEMO_PASSWORD/)
    expect(() => demoAccounts()).toThrow(/VEMKO_DEMO_PASSWORD/)
  })
})
