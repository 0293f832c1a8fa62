import type { AppContext } from '../app/context';
import { directReply, type Reply } from './envelope';

/**
 * Uploads one photo as the multipart part `file`. An accepted upload names the stored file in
 * the answer's `message` (its `data` is empty); a refusal may give its reason there.
 */
export const uploadPhoto = (api: Pick<AppContext, 'direct'>, path: string, file: Blob): Promise<Reply<unknown>> => directReply(api.direct.upload(path, file));
