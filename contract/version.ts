import { Type, type Static } from 'typebox';

/** GET ver/index (query read): the newest release; `id` is always 1. */
export const VersionQuery = Type.Object({
  id: Type.Optional(Type.Integer({ minimum: 0 })),
});
export type VersionQuery = Static<typeof VersionQuery>;

/** The first (only) element of the answer's `data`; `version` is "" while nothing is released. */
export interface VersionRecord {
  version: string;
  /** "force" for a silent update; any other value opens the update screen. */
  method: string;
  /** A resource package's link contains ".wgt"; "#" when there is none. */
  androidLink: string;
  iosLink: string;
}

/** GET /packages/<version>.wgt/manifest.json: a resource package; each file is at files/<path> beside it. */
export interface PackageManifest {
  version: string;
  files: Array<{ path: string; size: number; sha256: string }>;
  totalSize: number;
}
