import type { Db } from '../open.ts';
import { createAlarmRepository } from './alarms.ts';
import { createEzvizTokenRepository } from './ezviz-tokens.ts';
import { createGeoSiteRepository } from './geo-sites.ts';
import { createGroupRepository } from './groups.ts';
import { createMenuRepository } from './menus.ts';
import { createNoticeRepository } from './notices.ts';
import { createPushBindingRepository } from './push-bindings.ts';
import { createTrackPointRepository } from './track-points.ts';
import { createUserRepository } from './users.ts';

export function createRepositories(db: Db) {
  return {
    users: createUserRepository(db),
    menus: createMenuRepository(db),
    groups: createGroupRepository(db),
    pushBindings: createPushBindingRepository(db),
    trackPoints: createTrackPointRepository(db),
    ezvizTokens: createEzvizTokenRepository(db),
    geoSites: createGeoSiteRepository(db),
    notices: createNoticeRepository(db),
    alarms: createAlarmRepository(db),
  };
}

export type Repositories = ReturnType<typeof createRepositories>;
