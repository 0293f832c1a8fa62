import { computed } from 'vue';
import { assessmentItems, assessmentSave, unitMembers, type AssessmentItem, type AssessmentResultBody, type UnitMember } from '../../api/assessment';
import type { AppContext } from '../../app/context';
import { NO_GROUP, type SwitchChoice } from '../../controls/switch-choices';
import type { GroupRecord } from '../../controls/w-input';
import type { PageInstance } from '../../platform/runtime';
import { createRecordForm, type RecordFormSpec } from '../record-form/form';
import { afterColon, missing } from '../record-form/texts';
import { organisationRows, type OrganisationRow } from './organisation';

export type { AssessmentItem };
export type Person = UnitMember;

/** One condition of the item list's filter. */
export interface ItemCondition {
  name: 'check_person_account' | 'suit_group_name' | 'result_type';
  op: 'like' | 'eq';
  stringValue: string;
}

/** The assessment page; after a save it opens itself afresh, without the menu's title. */
export const SUPERVISE_PAGE = 'pages/deviceCheck/check/superviseCheck';

/** Who is assessed: a person of the organisation, or the organisation itself. */
export const BY_PERSON = 0;
export const BY_ORGANISATION = 1;

export const MODES = [
  { key: BY_PERSON, value: '按人员考核' },
  { key: BY_ORGANISATION, value: '按机构考核' },
];

/** The type word that scores nothing and filters nothing. */
const NORMAL = '正常';

const LABEL = {
  group: '组织机构：',
  type: '奖罚类型：',
  items: '考核项目：',
  scores: '考核分数：',
  person: '被考核人：',
  assessor: '考核人：',
  clock: '考核时间：',
  photo: '考核照片：已上传',
};

const TEXT = {
  noGroup: '请先选择组织机构',
  noType: '请先选择奖罚类型',
  noItems: '请先选择考核项目',
  noPerson: '请先选择被考核人',
  noAssessedGroup: '请先选择被考核机构',
  itemsFailed: '考核项目列表加载失败，请检查网络',
  personsFailed: '被考核人列表加载失败，请检查网络',
  saved: '监督考核表单保存成功!',
  saveFailed: '监督考核表单保存失败，请重试',
};

/**
 * The item list's filter, in this order: the assessor's items; of the chosen organisation,
 * once there is one; of the type, unless it is "正常", which offers the items of every type.
 */
export function itemConditions(account: string, groupName: string | null, typeWord: string): ItemCondition[] {
  const conditions: ItemCondition[] = [{ name: 'check_person_account', op: 'like', stringValue: `%${account}%` }];
  if (groupName !== null) conditions.push({ name: 'suit_group_name', op: 'like', stringValue: `%${groupName}%` });
  if (typeWord !== NORMAL) conditions.push({ name: 'result_type', op: 'eq', stringValue: typeWord });
  return conditions;
}

/** One score per item, a number and "分"; items of the "正常" type score 0. */
export function scoreText(items: readonly AssessmentItem[], typeWord: string): string {
  return items.map((item) => `${typeWord === NORMAL ? 0 : item.resultScore}分`).join(';');
}


/** What the assessment form holds beside the core: the choices that name who is assessed for what. */
interface AssessmentFields {
  organisations: OrganisationRow[];
  organisationsShown: boolean;
  checkedGroupId: number;
  checkedGroupName: string;
  resultType: string;
  /** The assessment items offered for the chosen type, and those ticked. */
  offered: AssessmentItem[];
  itemSearch: string;
  tickedIds: number[];
  checkName: string;
  scoreText: string;
  itemPopupOpen: boolean;
  persons: Person[];
  personSearch: string;
  checkedAccount: number | '';
  checkedPersonName: string;
  personPopupOpen: boolean;
  /** Person list calls still without an answer; the popup says it is loading meanwhile. */
  personRequests: number;
  /** The latest request for the items, or for the persons, got no answer. */
  itemsFailed: boolean;
  personsFailed: boolean;
  selectedKey: number;
}

export function createSuperviseCheck(ctx: AppContext, page: Pick<PageInstance, 'fields' | 'lifetime'>) {
  const { nav, ui, photoStore } = ctx;

  const spec: RecordFormSpec<AssessmentFields, never, AssessmentResultBody> = {
    fields: () => ({
      organisations: [],
      organisationsShown: false,
      checkedGroupId: NO_GROUP,
      checkedGroupName: '',
      resultType: '',
      offered: [],
      itemSearch: '',
      tickedIds: [],
      checkName: '',
      scoreText: '',
      itemPopupOpen: false,
      persons: [],
      personSearch: '',
      checkedAccount: '',
      checkedPersonName: '',
      personPopupOpen: false,
      personRequests: 0,
      itemsFailed: false,
      personsFailed: false,
      selectedKey: BY_PERSON,
    }),
    personLabel: () => LABEL.assessor,
    clock: { label: () => LABEL.clock, initial: '' },
    photos: { slotted: false, tip: LABEL.photo },
    checks: {
      before: [
        (form) => (missing(form.checkedGroupName, LABEL.group) ? TEXT.noGroup : null),
        (form) => (missing(form.resultType, LABEL.type) ? TEXT.noType : null),
        (form) => (missing(form.checkName, LABEL.items) ? TEXT.noItems : null),
        (form) => (form.selectedKey === BY_PERSON && missing(form.checkedPersonName, LABEL.person) ? TEXT.noPerson : null),
        (form) => (form.selectedKey === BY_ORGANISATION && form.checkedGroupId === NO_GROUP ? TEXT.noAssessedGroup : null),
      ],
    },
    /** The record names whom the mode names; the other choice is kept but not sent. */
    record(form) {
      const groupName = afterColon(form.checkedGroupName);
      const byOrganisation = form.selectedKey === BY_ORGANISATION;
      return {
        checkGroupId: form.groupId as number,
        // The type arrow offers only the three words of the contract.
        resultType: afterColon(form.resultType) as AssessmentResultBody['resultType'],
        checkName: afterColon(form.checkName),
        scoreList: afterColon(form.scoreText),
        checkTime: Date.now(),
        photoUrl: form.photoUrl,
        checkedPersonName: byOrganisation ? groupName : afterColon(form.checkedPersonName),
        // The checks made sure of a person when the record names one.
        checkedAccount: byOrganisation ? form.checkedGroupId : (form.checkedAccount as number),
        checkAccount: form.account,
        checkPersonName: form.username,
        checkCondition: form.remark,
        checkedGroupId: form.checkedGroupId,
        checkedGroupName: groupName,
      };
    },
    request: assessmentSave,
    offline: { kind: '监督考核', target: (form) => afterColon(form.checkedGroupName) + (form.selectedKey === BY_PERSON ? ` ${afterColon(form.checkedPersonName)}` : '') },
    texts: TEXT,
    // The form has no reset: a fresh page starts empty, under the registry's own title.
    afterSave(form) {
      form.photoUrl = '';
      form.photoTip = '';
      photoStore.setPhoto({ path: '' });
      nav.redirect('/' + SUPERVISE_PAGE);
    },
  };

  const form = createRecordForm(ctx, page, spec);
  const { state } = form;

  const groupChosen = (): boolean => state.checkedGroupId !== NO_GROUP;
  const typeWord = (): string => afterColon(state.resultType);

  const shownItems = computed(() => state.offered.filter((item) => String(item.checkName).includes(state.itemSearch)));
  // The assessor cannot assess themselves, even as a member of the chosen organisation.
  const shownPersons = computed(() =>
    state.persons.filter((person) => String(person.nickname).includes(state.personSearch) && person.nickname !== state.username),
  );
  const popupOpen = computed(() => state.itemPopupOpen || state.personPopupOpen);

  function forgetItems(): void {
    Object.assign(state, { offered: [], itemSearch: '', tickedIds: [], checkName: '', scoreText: '' });
  }

  /** A refused list is an empty one; only a request without an answer is reported. */
  async function loadItems(word: string): Promise<void> {
    state.itemsFailed = false;
    const conditions = itemConditions(state.account, groupChosen() ? afterColon(state.checkedGroupName) : null, word);
    const reply = await assessmentItems(ctx, { query: JSON.stringify(conditions), page: 0, limit: 99999, order: 'id DESC' });
    const items = reply.kind === 'accepted' ? reply.data : [];
    state.itemsFailed = reply.kind === 'failed';
    state.offered = items;
    state.tickedIds = state.tickedIds.filter((id) => items.some((item) => item.id === id));
    if (reply.kind === 'failed') ui.toast(TEXT.itemsFailed);
  }

  async function loadPersons(groupId: number): Promise<void> {
    state.personRequests += 1;
    state.personsFailed = false;
    const reply = await unitMembers(ctx, { groupId });
    state.personRequests -= 1;
    state.persons = reply.kind === 'answered' ? reply.members : [];
    state.personsFailed = reply.kind === 'failed';
    if (reply.kind === 'failed') ui.toast(TEXT.personsFailed);
  }

  return {
    ...form,
    shownItems,
    shownPersons,
    popupOpen,
    showOrganisations(groups: GroupRecord[]): void {
      state.organisations = organisationRows(groups);
      state.organisationsShown = true;
    },
    /** A new organisation keeps the chosen person and the loaded items. */
    chooseOrganisation(group: GroupRecord): void {
      state.checkedGroupId = group.groupId;
      state.checkedGroupName = LABEL.group + group.name;
      state.organisationsShown = false;
    },
    closeOrganisations: () => void (state.organisationsShown = false),
    /** Another type word empties the items; the same word again only reloads them. */
    chooseType(word: string): void {
      if (state.resultType !== '' && word !== typeWord()) forgetItems();
      state.resultType = LABEL.type + word;
      void loadItems(word);
    },
    openItems(): void {
      if (!groupChosen()) return ui.toast(TEXT.noGroup);
      if (missing(state.resultType, LABEL.type)) return ui.toast(TEXT.noType);
      state.itemSearch = '';
      state.itemPopupOpen = true;
    },
    /**
     * The ticked items, in the order of the list, make the item and score texts. Unticking
     * the last one leaves both texts as they were.
     */
    tickItems(ids: number[]): void {
      state.tickedIds = ids;
      const ticked = state.offered.filter((item) => ids.includes(item.id));
      if (!ticked.length) return;
      state.checkName = LABEL.items + ticked.map((item) => item.checkName).join(';');
      state.scoreText = LABEL.scores + scoreText(ticked, typeWord());
    },
    closeItems: () => void (state.itemPopupOpen = false),
    retryItems: () => void loadItems(typeWord()),
    chooseMode(choice: SwitchChoice | typeof NO_GROUP): void {
      if (choice === NO_GROUP) return ui.toast(TEXT.noGroup);
      state.selectedKey = choice.key;
    },
    /** The popup opens at once and fills when the person list arrives. */
    openPersons(): void {
      if (!groupChosen()) return ui.toast(TEXT.noGroup);
      void loadPersons(state.checkedGroupId);
      state.personSearch = '';
      state.personPopupOpen = true;
    },
    choosePerson(person: Person): void {
      state.checkedAccount = person.id;
      state.checkedPersonName = LABEL.person + person.nickname;
      state.personPopupOpen = false;
    },
    closePersons: () => void (state.personPopupOpen = false),
    retryPersons: () => void loadPersons(state.checkedGroupId),
  };
}
