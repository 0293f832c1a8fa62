import type { FastifyInstance } from 'fastify';
import accountRoutes from './account.ts';
import alarmRoutes from './alarm.ts';
import assessmentRoutes from './assessment.ts';
import attendanceRoutes from './attendance.ts';
import chatRoutes from './chat.ts';
import taskRoutes from './task.ts';
import checklistRoutes from './checklist.ts';
import deviceInitRoutes from './device-init.ts';
import groupRoutes from './group.ts';
import noticeRoutes from './notice.ts';
import pushRoutes from './push.ts';
import repairRoutes from './repair.ts';
import sosRoutes from './sos.ts';
import statisticsRoutes from './statistics.ts';
import trackRoutes from './track.ts';
import uploadRoutes from './upload.ts';
import userRoutes from './user.ts';
import videoRoutes from './video.ts';
import { installCompression } from '../http/compression.ts';
import versionRoutes from './version.ts';
import { sessionsNeededInScope } from '../plugins/session-check.ts';

/**
 * What a phone reaches before it has a session: the login itself, registration and the account
 * completion that follows it (the account is made and its papers sent before any login), the
 * SMS codes and the password reset, and the update check that runs before the login screen.
 * Each takes a session when one is sent. Every other route needs one.
 */
const OPEN_BEFORE_LOGIN = new Set([
  '/userLogin',
  '/user/sendValidMessage',
  '/sms/sendMessage',
  '/sms/validCode',
  '/user/AdminTel',
  '/user/resetPassWord',
  '/user/registered',
  '/user/updateByIdAndGroupId',
  '/user/upload',
  '/ver/index',
]);

/** Everything the client reaches under its base URL (`…/vom/api/`). */
export default async function apiRoutes(app: FastifyInstance) {
  sessionsNeededInScope(app, OPEN_BEFORE_LOGIN);
  await installCompression(app);
  await app.register(userRoutes);
  await app.register(accountRoutes);
  await app.register(pushRoutes);
  await app.register(trackRoutes);
  await app.register(noticeRoutes);
  await app.register(alarmRoutes);
  await app.register(sosRoutes);
  await app.register(groupRoutes);
  await app.register(uploadRoutes);
  await app.register(checklistRoutes);
  await app.register(repairRoutes);
  await app.register(assessmentRoutes);
  await app.register(deviceInitRoutes);
  await app.register(statisticsRoutes);
  await app.register(attendanceRoutes);
  await app.register(chatRoutes);
  await app.register(videoRoutes);
  await app.register(taskRoutes);
  await app.register(versionRoutes);
}
