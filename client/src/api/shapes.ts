/**
 * Request and answer shapes of the endpoints the client calls, as the back-end sends and
 * takes them. Each endpoint family's module imports its shapes from here with `import
 * type` only, so they cost nothing in the bundle.
 */

/** A check target as the target lists answer it. */
export interface CheckTarget {
  id?: number;
  deviceNo?: string;
  motDetailNeedPhoto?: string;
  appCanSelect?: unknown;
}

/** The query of a checklist read; the post and self-inspection checklists also name the group. */
export interface ChecklistQuery {
  device_no: string;
  group_id?: unknown;
}

/** A target's checklist: the item texts joined with ";", and what a record of it needs. */
export interface ChecklistRecord {
  deviceNo?: string;
  checkList?: unknown;
  hasInit?: unknown;
  motNeedPhoto?: unknown;
  motNeedLocation?: unknown;
  motDetailNeedPhoto?: unknown;
}

export interface CheckItemBody {
  title: string;
  motQuality: string;
  photoTip: string;
  photoUrl: string;
  memo: string;
}

/** A device inspection, post check or self-inspection record as it is saved. */
export interface CheckRecordBody {
  deviceNo: string;
  motAccount: string;
  motPerson: string;
  groupId: unknown;
  motTime: number;
  photoUrl: string;
  checked: true;
  memo: string;
  motItems: CheckItemBody[];
  longitude: number | '';
  latitude: number | '';
  address: string;
}

/** A team activity or a device with its parts, as the entry lists answer it. */
export interface PartEntry {
  id?: number;
  deviceNo?: string;
  /** Part names separated by ";". */
  repairParts?: string | null;
  /** One piece per part, separated by ";"; a piece holds the part's item texts separated by "|". */
  repairContents?: string | null;
  repairNeedPhoto?: unknown;
  repairNeedLocation?: unknown;
}

export interface PartEntryQuery {
  groupId: unknown;
  offset: 1;
  limit: 99999;
  deviceNo: '';
}

export interface PartItemBody {
  title: string;
  repairQuality: string;
  photoTip: string;
  photoUrl: string;
  memo: string;
}

/** A team-affairs or maintenance record as it is saved; without a chosen entry it names none. */
export interface PartRecordBody {
  deviceNo?: string;
  repairPart: string;
  repairAccount: string;
  repairPerson: string;
  groupId: unknown;
  repairTime: number;
  photoUrl: string;
  isChecked: true;
  repairCondition: string;
  repairItems: PartItemBody[];
  longitude: number | '';
  latitude: number | '';
  address: string;
  repairQuality: '正常' | '异常';
}

/** An assessment item the back-end has set up for an assessor. */
export interface AssessmentItem {
  id: number;
  checkName: string;
  resultScore: number | string;
}

/** One condition of the assessment item list's filter. */
export interface ItemCondition {
  name: 'check_person_account' | 'suit_group_name' | 'result_type';
  op: 'like' | 'eq';
  stringValue: string;
}

export interface AssessmentItemQuery {
  /** The JSON text of the conditions. */
  query: string;
  page: 0;
  limit: 99999;
  order: 'id DESC';
}

/** A person of an organisation, as the person list answers (a bare array). */
export interface Person {
  id: number;
  nickname: string;
}

/** An assessment result as it is saved. */
export interface AssessmentBody {
  checkGroupId: unknown;
  resultType: string;
  checkName: string;
  scoreList: string;
  checkTime: number;
  photoUrl: string;
  checkedPersonName: string;
  checkedAccount: number | '';
  checkAccount: string;
  checkPersonName: string;
  checkCondition: string;
  checkedGroupId: number;
  checkedGroupName: string;
}

/** A notice of the ticker. */
export interface Notice {
  title?: unknown;
  content?: unknown;
}

/** The alarm list as the homes poll it: only its records are read. */
export interface AlarmPollAnswer {
  data?: unknown;
}
