/**
 * The company audit: approves or rejects the pending company request of a new account.
 *
 *   npm run review -- --company 星光物业安保 --approve
 *   npm run review -- --company 星光物业安保 --reject
 *
 * It opens the database the server uses (DATA_DIR / DB_FILE) and may run while the server is up.
 * Approving creates the company with a default team and makes the account its administrator; the
 * account is texted either way (see the SMS outbox page).
 */
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { IN_MEMORY_DB, loadConfig } from '../config.ts';
import { openDatabase } from '../db/open.ts';
import { AuditError, decideCompanyRequest, type AuditDecision } from '../domain/company-audit.ts';

export function parseReviewArgs(argv: string[]): { company: string; decision: AuditDecision } {
  const { values } = parseArgs({
    args: argv,
    options: { company: { type: 'string' }, approve: { type: 'boolean' }, reject: { type: 'boolean' } },
    strict: true,
  });
  const company = values.company?.trim();
  if (!company) throw new AuditError('--company is required: the company name the account submitted');
  if (values.approve === values.reject) throw new AuditError('give exactly one of --approve and --reject');
  return { company, decision: values.approve ? 'approve' : 'reject' };
}

const isEntryPoint = process.argv[1] !== undefined && import.meta.url === pathToFileURL(resolve(process.argv[1])).href;
if (isEntryPoint) {
  try {
    const { company, decision } = parseReviewArgs(process.argv.slice(2));
    const { dbFile } = loadConfig();
    if (dbFile === IN_MEMORY_DB) throw new AuditError('DB_FILE is :memory:, so there is no database shared with a server');
    const db = openDatabase(dbFile);
    try {
      const userId = decideCompanyRequest(db, company, decision);
      console.log(`company request "${company}" of user ${userId}: ${decision === 'approve' ? 'approved' : 'rejected'}`);
    } finally {
      db.close();
    }
  } catch (error) {
    if (!(error instanceof AuditError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS'))) throw error;
    console.error(`review: ${(error as Error).message}`);
    process.exitCode = 2;
  }
}
