/*
 * Lists and changes talk groups through the shared `request`, which adds the CSRF token to the
 * three changes and throws a ConsoleHttpError on a refusal.
 */
import type { ConsoleTalkGroup, TalkGroupBody, TalkMember } from '../../../contract/console/talk-groups.ts';
import { request } from '../platform/http.ts';

export type { ConsoleTalkGroup, TalkGroupBody, TalkMember };

export const listTalkGroups = () => request<ConsoleTalkGroup[]>('GET', 'talk-groups');
export const addTalkGroup = (body: TalkGroupBody) => request<ConsoleTalkGroup>('POST', 'talk-groups', { body });
export const changeTalkGroup = (id: number, body: TalkGroupBody) => request<ConsoleTalkGroup>('PATCH', `talk-groups/${id}`, { body });
/**
 * Needs a JSON answer: `request` would reject an empty 204 as unreadable.
 */
export const removeTalkGroup = (id: number) => request<{ ok: true }>('DELETE', `talk-groups/${id}`);
