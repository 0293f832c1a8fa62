/*
 * Lets an administrator list, add, edit and delete the company's recorders, each saved together
 * with its cameras. Bodies for adding and editing pass through checked before the write, and the
 * recorder is then read back for the answer and the audit. The repository's save and remove take a
 * bare id, so the company lookup at the start of those handlers is what ties the change to the
 * caller's company.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { IdParams } from '../../../contract/console/organisation.ts';
import { RecorderBody, type ConsoleRecorder } from '../../../contract/console/video.ts';
import { HttpError } from '../http/errors.ts';
import { audit } from './audit.ts';
import { companyOf } from './plugin.ts';
import { unitsOfCompany } from './unit-scope.ts';

/** The company's video recorders and their cameras, as the phone's camera list shows them. */
export default async function consoleVideoRoutes(fastify: FastifyInstance) {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>();
  const video = app.repos.consoleVideo;

  const recorderOrThrow = (companyId: number, id: number): ConsoleRecorder => {
    const recorder = video.find(companyId, id);
    if (recorder === undefined) throw new HttpError(404, '录像机不存在');
    return recorder;
  };
  // Throws on the first rule broken and otherwise returns the body unchanged, so it can stand
  // directly in the repository call.
  function checked(companyId: number, body: RecorderBody, id?: number): RecorderBody {
    unitsOfCompany(app, companyId, [body.unitId]);
    // On an edit, id names the recorder being saved, so that keeping its own serial does not count
    // as taken; on creation it is undefined.
    if (video.serialTaken(body.serial, id)) throw new HttpError(409, '该序列号已被使用');
    const channels = body.cameras.map((camera) => camera.channelNo);
    // A set drops repeats: channels 1, 2, 2 leave a size of 2 against a length of 3, hence 400.
    // The same number on two different recorders is not compared here.
    if (new Set(channels).size !== channels.length) throw new HttpError(400, '通道号不能重复');
    return body;
  }

  app.get('/recorders', async (request): Promise<ConsoleRecorder[]> => video.list(companyOf(request)));

  app.post('/recorders', { schema: { body: RecorderBody } }, async (request): Promise<ConsoleRecorder> => {
    const companyId = companyOf(request);
    // The app key comes from the server's configuration, not from the request, and is handed over
    // on creation only.
    const recorder = recorderOrThrow(companyId, video.add(checked(companyId, request.body), app.config.ezvizAppKey));
    audit(app, request, { action: '新建录像机', target: `录像机 ${recorder.name}（${recorder.serial}）`, after: recorder });
    return recorder;
  });

  app.patch('/recorders/:id', { schema: { params: IdParams, body: RecorderBody } }, async (request): Promise<ConsoleRecorder> => {
    const companyId = companyOf(request);
    const before = recorderOrThrow(companyId, request.params.id);
    video.save(before.id, checked(companyId, request.body, before.id));
    const after = recorderOrThrow(companyId, before.id);
    audit(app, request, { action: '修改录像机', target: `录像机 ${after.name}（${after.serial}）`, before, after });
    return after;
  });

  app.delete('/recorders/:id', { schema: { params: IdParams } }, async (request) => {
    const companyId = companyOf(request);
    // Loaded before the removal for two reasons: it answers 404 outside the company, and it keeps
    // the data the audit entry needs afterwards.
    const recorder = recorderOrThrow(companyId, request.params.id);
    video.remove(recorder.id);
    audit(app, request, { action: '删除录像机', target: `录像机 ${recorder.name}（${recorder.serial}）`, before: recorder });
    return { ok: true };
  });
}
