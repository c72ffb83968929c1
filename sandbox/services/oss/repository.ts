// The object storage's tables: the stored objects, and the key pairs, one per user, each good for
// that user's uploads only, for an hour from when it was made.
import { sql, type Db } from '../../db/open'

export interface KeyPair {
  accessKeyId: string
  accessKeySecret: string
}

export interface KeptKeyPair extends KeyPair {
  createdAt: number
}

export function keyPairOf(db: Db, userId: number): KeptKeyPair | undefined {
  const row = sql(db, 'SELECT access_key_id, access_key_secret, created_at FROM oss_keys WHERE user_id = ?').get(userId) as
    | { access_key_id: string; access_key_secret: string; created_at: number }
    | undefined
  return row && { accessKeyId: row.access_key_id, accessKeySecret: row.access_key_secret, createdAt: row.created_at }
}

/** Gives the user this key pair, in place of the one it had. */
export function replaceKeyPair(db: Db, userId: number, keys: KeyPair, at: number): void {
  db.transaction(() => {
    revokeKeyPairs(db, userId)
    sql(db, 'INSERT INTO oss_keys (access_key_id, access_key_secret, user_id, created_at) VALUES (?, ?, ?, ?)').run(
      keys.accessKeyId,
      keys.accessKeySecret,
      userId,
      at,
    )
  })()
}

/** Ends the user's key pair (a new password ends it with the tokens). */
export function revokeKeyPairs(db: Db, userId: number): void {
  sql(db, 'DELETE FROM oss_keys WHERE user_id = ?').run(userId)
}

/** The secret, user and age of a key pair whose user may still sign in; undefined for an unknown or closed one. */
export const liveKey = (db: Db, accessKeyId: string): { secret: string; userId: number; createdAt: number } | undefined =>
  sql(
    db,
    `SELECT k.access_key_secret AS secret, k.user_id AS userId, k.created_at AS createdAt FROM oss_keys k JOIN users u ON u.id = k.user_id
     WHERE k.access_key_id = ? AND u.cancelled_at IS NULL`,
  ).get(accessKeyId) as { secret: string; userId: number; createdAt: number } | undefined

export interface NewObject {
  bucket: string
  name: string
  contentType: string
  etag: string
  body: Buffer
  at: number
  /** The user who uploaded it; null for the pictures the sandbox draws itself. */
  owner: number | null
}

/** Stores an object unless one of the name exists; false when it did (objects are never overwritten). */
export function insertObject(db: Db, o: NewObject): boolean {
  const stored = sql(
    db,
    'INSERT INTO oss_objects (bucket, name, content_type, etag, body, updated_at, owner_user_id) VALUES (?, ?, ?, ?, ?, ?, ?) ON CONFLICT DO NOTHING',
  ).run(o.bucket, o.name, o.contentType, o.etag, o.body, o.at, o.owner)
  return stored.changes === 1
}

export interface ObjectRow {
  content_type: string
  etag: string
  body: Buffer
  updated_at: number
}

export const storedObject = (db: Db, bucket: string, name: string): ObjectRow | undefined =>
  sql(db, 'SELECT content_type, etag, body, updated_at FROM oss_objects WHERE bucket = ? AND name = ?').get(bucket, name) as ObjectRow | undefined

export const objectBody = (db: Db, bucket: string, name: string): Buffer | null =>
  (sql(db, 'SELECT body FROM oss_objects WHERE bucket = ? AND name = ?').get(bucket, name) as { body: Buffer } | undefined)?.body ?? null

/** The body of an object that `userId` uploaded itself; null for anyone else's, or a missing one. */
export const ownObjectBody = (db: Db, bucket: string, name: string, userId: number): Buffer | null =>
  (sql(db, 'SELECT body FROM oss_objects WHERE bucket = ? AND name = ? AND owner_user_id = ?').get(bucket, name, userId) as { body: Buffer } | undefined)?.body ??
  null
