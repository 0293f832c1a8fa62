import { Type, type Static } from 'typebox';
import { Paging, Query } from './fields.ts';

/** GET inform/list. Empty texts mean "any": the duty home sends both empty. */
export const NoticeQuery = Query({
  title: Type.Optional(Type.String({ maxLength: 100, default: '' })),
  // A day, optionally with a time of day, which is ignored: the filter is the whole day.
  createtime: Type.Optional(Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2}([ T]\\d{2}:\\d{2}(:\\d{2})?)?)?$', default: '' })),
  ...Paging,
});
export type NoticeQuery = Static<typeof NoticeQuery>;

export const Notice = Type.Object({
  id: Type.Integer(),
  title: Type.String(),
  content: Type.String(),
  publisher: Type.String(),
  createtime: Type.Integer(),
});
export type Notice = Static<typeof Notice>;

/** GET inform/detail: the one notice a notification names; none when the id is unknown. */
export const NoticeDetailQuery = Query({ id: Type.Integer({ minimum: 1, maximum: 2_147_483_647 }) });
export type NoticeDetailQuery = Static<typeof NoticeDetailQuery>;
