import type { Db } from '../open.ts';

export type CodePurpose = 'register' | 'reset';

interface CodeRow {
  id: number;
  purpose: CodePurpose;
  salt: string;
  codeHash: string;
  expiresAt: number;
  wrongTries: number;
}

/** The SMS gateway stand-in: an outbox of every text, the codes sent and the numbers checked. */
export function createSmsRepository(db: Db) {
  const insertText = db.prepare('INSERT INTO sms_outbox (mobile, text, created_at) VALUES (?, ?, ?)');
  const latestTexts = db.prepare('SELECT id, mobile, text, created_at AS createdAt FROM sms_outbox ORDER BY id DESC LIMIT ?');
  const insertCode = db.prepare(
    'INSERT INTO sms_code (mobile, purpose, salt, code_hash, expires_at, created_at) VALUES (@mobile, @purpose, @salt, @codeHash, @expiresAt, @now)',
  );
  const sendsSince = db.prepare('SELECT count(*) FROM sms_code WHERE mobile = ? AND created_at > ?').pluck();
  const latestCode = db.prepare(`
    SELECT id, purpose, salt, code_hash AS codeHash, expires_at AS expiresAt, wrong_tries AS wrongTries
    FROM sms_code WHERE mobile = ? AND consumed = 0 ORDER BY id DESC LIMIT 1`);
  const wrongTry = db.prepare('UPDATE sms_code SET wrong_tries = wrong_tries + 1 WHERE id = ?');
  const consume = db.prepare('UPDATE sms_code SET consumed = 1 WHERE mobile = ?');
  const verify = db.prepare(`
    INSERT INTO verified_mobile (mobile, purpose, verified_until) VALUES (?, ?, ?)
    ON CONFLICT (mobile, purpose) DO UPDATE SET verified_until = excluded.verified_until`);
  const takeVerified = db.prepare('DELETE FROM verified_mobile WHERE mobile = ? AND purpose = ? AND verified_until > ? RETURNING mobile');

  return {
    /** Queues a text to a number (the stand-in's gateway: the outbox). */
    send: (mobile: string, text: string, now: number) => void insertText.run(mobile, text, now),
    latestTexts: (limit: number) => latestTexts.all(limit) as { id: number; mobile: string; text: string; createdAt: number }[],
    addCode: (code: { mobile: string; purpose: CodePurpose; salt: string; codeHash: string; expiresAt: number }, now: number) =>
      void insertCode.run({ ...code, now }),
    sendsSince: (mobile: string, since: number) => sendsSince.get(mobile, since) as number,
    /** The newest code of the number not yet used up. */
    latestCode: (mobile: string) => latestCode.get(mobile) as CodeRow | undefined,
    countWrongTry: (id: number) => void wrongTry.run(id),
    /** A code checked right: every code of the number is used up, and the number verified for a while. */
    markVerified: db.transaction((mobile: string, purpose: CodePurpose, until: number) => {
      consume.run(mobile);
      verify.run(mobile, purpose, until);
    }),
    /** True, once, when the number was verified for `purpose` and that has not run out. */
    takeVerified: (mobile: string, purpose: CodePurpose, now: number) => takeVerified.get(mobile, purpose, now) !== undefined,
  };
}
