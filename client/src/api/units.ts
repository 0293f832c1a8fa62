import type { CompanyUnitsQuery, Unit } from '../../../contract/group.ts';
import type { AppContext } from '../app/context';
import { serviceReply, type Reply } from './envelope';

/** Every unit of the company the asked unit belongs to. */
export const companyUnits = (api: Pick<AppContext, 'service'>, query: CompanyUnitsQuery): Promise<Reply<Unit[]>> =>
  serviceReply(api.service.get('group/queryListByGroupId', query));
