/*
 * Builds the repositories over one database handle and gathers them in a single object, so that
 * callers reach the tables through named properties. Each factory receives the same handle, and no
 * repository is passed to another here. Because they share the connection, calls to several
 * repositories made inside one transaction on that handle commit or roll back together. The
 * factories that wrap their own writes in a transaction still work there, as a nested transaction
 * becomes a savepoint.
 */
import type { Db } from '../open.ts';
import { createAccountRepository } from './accounts.ts';
import { createAlarmRepository } from './alarms.ts';
import { createAuditLogRepository } from './audit-log.ts';
import { createConsoleAttendanceRepository } from './console-attendance.ts';
import { createConsoleOrganisationRepository } from './console-organisation.ts';
import { createConsoleRecordRepository } from './console-records.ts';
import { createConsoleSessionRepository } from './console-sessions.ts';
import { createAttendanceRepository } from './attendance.ts';
import { createAssessmentItemRepository } from './assessment-items.ts';
import { createAssessmentResultRepository } from './assessment-results.ts';
import { createCheckRecordRepository } from './check-records.ts';
import { createCheckTargetRepository } from './check-targets.ts';
import { createDueAlarmRepository } from './due-alarms.ts';
import { createEquipmentRepository } from './equipment.ts';
import { createEzvizTokenRepository } from './ezviz-tokens.ts';
import { createGeoSiteRepository } from './geo-sites.ts';
import { createGroupRepository } from './groups.ts';
import { createMenuRepository } from './menus.ts';
import { createNoticeRepository } from './notices.ts';
import { createPresenceRepository } from './presence.ts';
import { createPhoneSessionRepository } from './phone-sessions.ts';
import { createPushBindingRepository } from './push-bindings.ts';
import { createPushClientRepository } from './push-clients.ts';
import { createReleaseRepository } from './releases.ts';
import { createRepairEntryRepository } from './repair-entries.ts';
import { createRepairRecordRepository } from './repair-records.ts';
import { createScanCodeRepository } from './scan-codes.ts';
import { createSmsRepository } from './sms.ts';
import { createTalkGroupRepository } from './talk-groups.ts';
import { createTalkMessageRepository } from './talk-messages.ts';
import { createTaskRepository } from './tasks.ts';
import { createTrackPointRepository } from './track-points.ts';
import { createUserRepository } from './users.ts';
import { createVideoRecorderRepository } from './video-recorders.ts';

/**
 * Call this after the schema is in place: factories such as those for groups and menus prepare
 * their SQL at once, and preparing a statement on a missing table throws. Each call also builds
 * new statements and new in-memory state, such as the kept sessions of phoneSessions, so one
 * result should be shared per handle instead of being built per request.
 */
export function createRepositories(db: Db) {
  // The properties need no particular order among themselves for passing arguments, since each
  // factory takes only the handle. A new repository needs its import and one entry here.
  return {
    users: createUserRepository(db),
    menus: createMenuRepository(db),
    groups: createGroupRepository(db),
    pushBindings: createPushBindingRepository(db),
    pushClients: createPushClientRepository(db),
    releases: createReleaseRepository(db),
    trackPoints: createTrackPointRepository(db),
    ezvizTokens: createEzvizTokenRepository(db),
    geoSites: createGeoSiteRepository(db),
    notices: createNoticeRepository(db),
    alarms: createAlarmRepository(db),
    checkTargets: createCheckTargetRepository(db),
    checkRecords: createCheckRecordRepository(db),
    repairEntries: createRepairEntryRepository(db),
    repairRecords: createRepairRecordRepository(db),
    assessmentItems: createAssessmentItemRepository(db),
    assessmentResults: createAssessmentResultRepository(db),
    dueAlarms: createDueAlarmRepository(db),
    scanCodes: createScanCodeRepository(db),
    attendance: createAttendanceRepository(db),
    accounts: createAccountRepository(db),
    sms: createSmsRepository(db),
    equipment: createEquipmentRepository(db),
    presence: createPresenceRepository(db),
    talkGroups: createTalkGroupRepository(db),
    talkMessages: createTalkMessageRepository(db),
    videoRecorders: createVideoRecorderRepository(db),
    tasks: createTaskRepository(db),
    phoneSessions: createPhoneSessionRepository(db),
    consoleSessions: createConsoleSessionRepository(db),
    auditLog: createAuditLogRepository(db),
    consoleOrganisation: createConsoleOrganisationRepository(db),
    consoleRecords: createConsoleRecordRepository(db),
    consoleAttendance: createConsoleAttendanceRepository(db),
  };
}

/**
 * Derived from the returned object, so an entry added or renamed above changes this type too, and
 * code using an old name fails type checking.
 */
export type Repositories = ReturnType<typeof createRepositories>;
