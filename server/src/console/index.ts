import type { FastifyInstance } from 'fastify';
import consoleAlarmRoutes from './alarms.ts';
import consoleAttendanceSiteRoutes from './attendance-sites.ts';
import consoleAttendanceRoutes from './attendance.ts';
import consoleAuditRoutes from './audit.ts';
import consoleAuthRoutes from './auth.ts';
import consoleCheckTargetRoutes from './check-targets.ts';
import consoleCompanyReviewRoutes from './company-review.ts';
import consoleImportRoutes from './imports.ts';
import consoleEquipmentRoutes from './equipment.ts';
import consoleOrganisationRoutes from './organisation.ts';
import { installConsoleScope } from './plugin.ts';
import consoleRecordRoutes from './records.ts';
import consoleTalkGroupRoutes from './talk-groups.ts';
import consoleVideoRoutes from './video.ts';

/** The company console's API, under /console/api: its own scope beside the phone's. */
export default async function consoleApiRoutes(app: FastifyInstance) {
  await installConsoleScope(app);
  await app.register(consoleAuthRoutes);
  await app.register(consoleAuditRoutes);
  await app.register(consoleOrganisationRoutes);
  await app.register(consoleCompanyReviewRoutes);
  await app.register(consoleRecordRoutes);
  await app.register(consoleAttendanceRoutes);
  await app.register(consoleCheckTargetRoutes);
  await app.register(consoleImportRoutes);
  await app.register(consoleAttendanceSiteRoutes);
  await app.register(consoleTalkGroupRoutes);
  await app.register(consoleVideoRoutes);
  await app.register(consoleEquipmentRoutes);
  await app.register(consoleAlarmRoutes);
}
