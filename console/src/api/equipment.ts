/*
 * Reads, adds, changes and removes equipment, one HTTP call each, with the same body type for
 * adding and changing.
 */
import type { ConsoleEquipment, EquipmentBody } from '../../../contract/console/equipment.ts';
import { request } from '../platform/http.ts';

export type { ConsoleEquipment, EquipmentBody };

/**
 * Without a unit the query still has the key unitId, with the value undefined.
 */
export const listEquipment = (unitId?: number) => request<ConsoleEquipment[]>('GET', 'equipment', { query: { unitId } });
export const addEquipment = (body: EquipmentBody) => request<ConsoleEquipment>('POST', 'equipment', { body });
export const changeEquipment = (id: number, body: EquipmentBody) => request<ConsoleEquipment>('PATCH', `equipment/${id}`, { body });
export const removeEquipment = (id: number) => request<{ ok: true }>('DELETE', `equipment/${id}`);
