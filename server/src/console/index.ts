/*
 * Builds the console's API on the instance it is given, the shared scope first and then the route
 * plugins.
 */
import type { FastifyInstance } from 'fastify';
import consoleAttendanceRoutes from './attendance.ts';
import consoleAuditRoutes from './audit.ts';
import consoleAuthRoutes from './auth.ts';
import consoleCompanyReviewRoutes from './company-review.ts';
import consoleOrganisationRoutes from './organisation.ts';
import { installConsoleScope } from './plugin.ts';
import consoleRecordRoutes from './records.ts';

/** The company console's API, under /console/api: its own scope beside the phone's. */
export default async function consoleApiRoutes(app: FastifyInstance) {
  // Must finish before the registrations below: a child plugin inherits the hooks, decorators and
  // error handler its parent has when the child is created, and sign-in and CSRF checks live
  // there.
  await installConsoleScope(app);
  await app.register(consoleAuthRoutes);
  await app.register(consoleAuditRoutes);
  await app.register(consoleOrganisationRoutes);
  await app.register(consoleCompanyReviewRoutes);
  await app.register(consoleRecordRoutes);
  await app.register(consoleAttendanceRoutes);
}
