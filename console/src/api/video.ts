/*
 * Lists, adds, changes and removes recorders through `request`; a failed call rejects, so callers
 * must catch it.
 */
import type { ConsoleCamera, ConsoleRecorder, RecorderBody } from '../../../contract/console/video.ts';
import { request } from '../platform/http.ts';

export type { ConsoleCamera, ConsoleRecorder, RecorderBody };

export const listRecorders = () => request<ConsoleRecorder[]>('GET', 'recorders');
export const addRecorder = (body: RecorderBody) => request<ConsoleRecorder>('POST', 'recorders', { body });
/**
 * Takes the same body type as an addition; the path's id picks the recorder.
 */
export const changeRecorder = (id: number, body: RecorderBody) => request<ConsoleRecorder>('PATCH', `recorders/${id}`, { body });
export const removeRecorder = (id: number) => request<{ ok: true }>('DELETE', `recorders/${id}`);
