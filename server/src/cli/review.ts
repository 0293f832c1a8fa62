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
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.ts';
import { AuditError, decideCompanyRequest, type AuditDecision } from '../domain/company-audit.ts';
import { openSharedDatabase, runCommand } from './operator.ts';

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

runCommand(
  import.meta.url,
  'review',
  (argv) => {
    const { company, decision } = parseReviewArgs(argv);
    const db = openSharedDatabase(loadConfig().dbFile);
    try {
      const userId = decideCompanyRequest(db, company, decision);
      console.log(`company request "${company}" of user ${userId}: ${decision === 'approve' ? 'approved' : 'rejected'}`);
    } finally {
      db.close();
    }
  },
  [AuditError],
);
