/*
 * Manages the organisation over HTTP: units, roles, people and the companies waiting for a
 * decision. Nothing is cached here, and each call resolves to what the server answers.
 */
import type {
  ConsolePerson,
  ConsoleRoleEntry,
  ConsoleUnit,
  NewPersonBody,
  NewUnitBody,
  PendingCompany,
  PeoplePage,
  PersonChangeBody,
  PersonWithPassword,
  UnitChangeBody,
} from '../../../contract/console/organisation.ts';
import { request } from '../platform/http.ts';

export type { ConsolePerson, ConsoleRoleEntry, ConsoleUnit, PendingCompany };

export const listUnits = () => request<ConsoleUnit[]>('GET', 'units');
export const addUnit = (body: NewUnitBody) => request<ConsoleUnit>('POST', 'units', { body });
export const changeUnit = (id: number, body: UnitChangeBody) => request<ConsoleUnit>('PATCH', `units/${id}`, { body });
export const removeUnit = (id: number) => request<{ ok: true }>('DELETE', `units/${id}`);

export const listRoles = () => request<ConsoleRoleEntry[]>('GET', 'roles');
/**
 * The search text is always part of the query, while the unit is optional.
 */
export const listPeople = (query: { page: number; pageSize: number; q: string; unitId?: number }) => request<PeoplePage>('GET', 'people', { query });
/**
 * The answer's type is a person with a password, as after a reset; `changePerson` resolves to the
 * person alone.
 */
export const addPerson = (body: NewPersonBody) => request<PersonWithPassword>('POST', 'people', { body });
export const changePerson = (id: number, body: PersonChangeBody) => request<ConsolePerson>('PATCH', `people/${id}`, { body });
export const resetPassword = (id: number) => request<PersonWithPassword>('POST', `people/${id}/reset-password`);
/**
 * The wanted state is named in the path, not toggled: for id 5, true posts to people/5/disable and
 * false to people/5/enable.
 */
export const setPersonDisabled = (id: number, disabled: boolean) => request<ConsolePerson>('POST', `people/${id}/${disabled ? 'disable' : 'enable'}`);

export const listPendingCompanies = () => request<PendingCompany[]>('GET', 'companies/pending');
/**
 * Approval and rejection share one path; the decision travels in the body.
 */
export const decideCompany = (id: number, decision: 'approve' | 'reject') => request<{ ok: true }>('POST', `companies/pending/${id}/decide`, { body: { decision } });
