import { computed, reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { dateTimeText } from '../../common/date';
import { NO_GROUP, type SwitchChoice } from '../../controls/switch-choices';
import type { GroupRecord } from '../../controls/w-input';
import type { PageLifetime } from '../../platform/runtime';
import { afterColon, saveOutcome, serverMessage } from '../shared/record-form';
import { organisationRows, type OrganisationRow } from './organisation';

type Timers = Pick<PageLifetime, 'setInterval'>;

/** The assessment page; after a save it opens itself afresh, without the menu's title. */
export const SUPERVISE_PAGE = 'pages/deviceCheck/check/superviseCheck';

/** An assessment item the back-end has set up for this assessor. */
export interface AssessmentItem {
  id: number;
  checkName: string;
  resultScore: number | string;
}

/** A person of the chosen organisation, as the person list answers. */
export interface Person {
  id: number;
  nickname: string;
}

/** One condition of the item list's filter. */
export interface ItemCondition {
  name: 'check_person_account' | 'suit_group_name' | 'result_type';
  op: 'like' | 'eq';
  stringValue: string;
}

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
  itemsRefused: '考核项目列表加载失败',
  personsFailed: '被考核人列表加载失败，请检查网络',
  personsRefused: '被考核人列表加载失败',
  saved: '监督考核表单保存成功!',
  saveFailed: '监督考核表单保存失败，请重试',
};

/** A labelled text still holds no value: nothing, or the bare label. */
const missing = (text: string, label: string): boolean => text === '' || text === label;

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

interface Envelope {
  success?: unknown;
  data?: unknown;
}

export function createSuperviseModel(ctx: AppContext, page: { fields: Record<string, unknown>; lifetime: Timers }) {
  const { profile, service, direct, nav, ui, photoStore } = ctx;
  const state = reactive({
    account: '',
    assessorLine: '',
    checkPersonName: '',
    groupId: '' as number | '',
    organisations: [] as OrganisationRow[],
    organisationsShown: false,
    checkedGroupId: NO_GROUP as number,
    checkedGroupName: '',
    resultType: '',
    items: [] as AssessmentItem[],
    itemSearch: '',
    tickedIds: [] as number[],
    checkName: '',
    scoreText: '',
    itemPopupOpen: false,
    persons: [] as Person[],
    personSearch: '',
    checkedAccount: '' as number | '',
    checkedPersonName: '',
    personPopupOpen: false,
    /** Person list calls still without an answer; the popup says it is loading meanwhile. */
    personRequests: 0,
    selectedKey: BY_PERSON,
    clock: '',
    photoUrl: '',
    photoTip: '',
    checkCondition: '',
    busy: false,
  });

  const groupChosen = (): boolean => state.checkedGroupId !== NO_GROUP;
  const typeWord = (): string => afterColon(state.resultType);

  const shownItems = computed(() => state.items.filter((item) => String(item.checkName).includes(state.itemSearch)));
  // The assessor cannot assess themselves, even as a member of the chosen organisation.
  const shownPersons = computed(() =>
    state.persons.filter((person) => String(person.nickname).includes(state.personSearch) && person.nickname !== state.checkPersonName),
  );
  const popupOpen = computed(() => state.itemPopupOpen || state.personPopupOpen);

  function tick(): void {
    state.clock = LABEL.clock + dateTimeText(Date.now());
  }

  function onLoad(): void {
    state.account = String(profile.get('account'));
    state.checkPersonName = String(profile.get('username'));
    state.assessorLine = LABEL.assessor + state.checkPersonName;
    state.groupId = profile.get('groupId');
    page.lifetime.setInterval(tick, 1000);
  }

  /** Takes over the photos the single-slot picker handed back; it empties the field when it opens. */
  function onShow(): void {
    const imagesPath = page.fields.imagesPath;
    if (typeof imagesPath !== 'string' || imagesPath === '') return;
    state.photoUrl = imagesPath;
    state.photoTip = LABEL.photo;
  }

  function showOrganisations(groups: GroupRecord[]): void {
    state.organisations = organisationRows(groups);
    state.organisationsShown = true;
  }

  /** A new organisation keeps the chosen person and the loaded items. */
  function chooseOrganisation(group: GroupRecord): void {
    state.checkedGroupId = group.groupId;
    state.checkedGroupName = LABEL.group + group.name;
    state.organisationsShown = false;
  }

  function forgetItems(): void {
    state.items = [];
    state.itemSearch = '';
    state.tickedIds = [];
    state.checkName = '';
    state.scoreText = '';
  }

  async function loadItems(word: string): Promise<void> {
    const query = itemConditions(state.account, groupChosen() ? afterColon(state.checkedGroupName) : null, word);
    let answer: Envelope | null;
    try {
      answer = (await service.get('checkInit/queryList', { query: JSON.stringify(query), page: 0, limit: 99999, order: 'id DESC' })) as Envelope | null;
    } catch {
      state.items = [];
      return ui.toast(TEXT.itemsFailed);
    }
    const items = answer?.success === true && Array.isArray(answer.data) ? (answer.data as AssessmentItem[]) : [];
    state.items = items;
    state.tickedIds = state.tickedIds.filter((id) => items.some((item) => item.id === id));
    if (answer?.success !== true) ui.toast(serverMessage(answer) ?? TEXT.itemsRefused);
  }

  /** Another type word empties the items; the same word again only reloads them. */
  function chooseType(word: string): void {
    if (state.resultType !== '' && word !== typeWord()) forgetItems();
    state.resultType = LABEL.type + word;
    void loadItems(word);
  }

  function openItems(): void {
    if (!groupChosen()) return ui.toast(TEXT.noGroup);
    if (missing(state.resultType, LABEL.type)) return ui.toast(TEXT.noType);
    state.itemSearch = '';
    state.itemPopupOpen = true;
  }

  /**
   * The ticked items, in the order of the list, make the item and score texts. Unticking
   * the last one leaves both texts as they were.
   */
  function tickItems(ids: number[]): void {
    state.tickedIds = ids;
    const ticked = state.items.filter((item) => ids.includes(item.id));
    if (!ticked.length) return;
    state.checkName = LABEL.items + ticked.map((item) => item.checkName).join(';');
    state.scoreText = LABEL.scores + scoreText(ticked, typeWord());
  }

  function chooseMode(choice: SwitchChoice | typeof NO_GROUP): void {
    if (choice === NO_GROUP) return ui.toast(TEXT.noGroup);
    state.selectedKey = choice.key;
  }

  async function loadPersons(groupId: number): Promise<void> {
    let answer: unknown;
    state.personRequests += 1;
    try {
      answer = await service.get('user/selectByGroupId', { groupId });
    } catch {
      state.persons = [];
      return ui.toast(TEXT.personsFailed);
    } finally {
      state.personRequests -= 1;
    }
    // The person list is a bare array; anything else is a refusal.
    state.persons = Array.isArray(answer) ? (answer as Person[]) : [];
    if (!Array.isArray(answer)) ui.toast(serverMessage(answer) ?? TEXT.personsRefused);
  }

  /** The popup opens at once and fills when the person list arrives. */
  function openPersons(): void {
    if (!groupChosen()) return ui.toast(TEXT.noGroup);
    void loadPersons(state.checkedGroupId);
    state.personSearch = '';
    state.personPopupOpen = true;
  }

  function choosePerson(person: Person): void {
    state.checkedAccount = person.id;
    state.checkedPersonName = LABEL.person + person.nickname;
    state.personPopupOpen = false;
  }

  function firstFailure(): string | null {
    if (missing(state.checkedGroupName, LABEL.group)) return TEXT.noGroup;
    if (missing(state.resultType, LABEL.type)) return TEXT.noType;
    if (missing(state.checkName, LABEL.items)) return TEXT.noItems;
    if (state.selectedKey === BY_PERSON && missing(state.checkedPersonName, LABEL.person)) return TEXT.noPerson;
    if (state.selectedKey === BY_ORGANISATION && !groupChosen()) return TEXT.noAssessedGroup;
    return null;
  }

  /** The record names whom the mode names; the other choice is kept but not sent. */
  function savedRecord() {
    const groupName = afterColon(state.checkedGroupName);
    const byOrganisation = state.selectedKey === BY_ORGANISATION;
    return {
      checkGroupId: state.groupId,
      resultType: typeWord(),
      checkName: afterColon(state.checkName),
      scoreList: afterColon(state.scoreText),
      checkTime: Date.now(),
      photoUrl: state.photoUrl,
      checkedPersonName: byOrganisation ? groupName : afterColon(state.checkedPersonName),
      checkedAccount: byOrganisation ? state.checkedGroupId : state.checkedAccount,
      checkAccount: state.account,
      checkPersonName: state.checkPersonName,
      checkCondition: state.checkCondition,
      checkedGroupId: state.checkedGroupId,
      checkedGroupName: groupName,
    };
  }

  async function save(): Promise<void> {
    const failure = firstFailure();
    if (failure) return ui.toast(failure);

    state.busy = true;
    const result = await direct.postJson('checkResult/createInfo', savedRecord());
    state.busy = false;
    const outcome = saveOutcome(result);
    // A refusal keeps the form and says why when the server gave a reason.
    if (!outcome.saved) return ui.toast(outcome.reason ?? TEXT.saveFailed);

    await ui.dialog({ message: TEXT.saved, showCancel: false });
    state.photoUrl = '';
    state.photoTip = '';
    photoStore.setPhoto({ path: '' });
    // The form has no reset: a fresh page starts empty, under the registry's own title.
    nav.redirect('/' + SUPERVISE_PAGE);
  }

  return {
    state,
    shownItems,
    shownPersons,
    popupOpen,
    onLoad,
    onShow,
    showOrganisations,
    chooseOrganisation,
    closeOrganisations: () => void (state.organisationsShown = false),
    chooseType,
    openItems,
    tickItems,
    closeItems: () => void (state.itemPopupOpen = false),
    chooseMode,
    openPersons,
    choosePerson,
    closePersons: () => void (state.personPopupOpen = false),
    save,
  };
}

export type SuperviseModel = ReturnType<typeof createSuperviseModel>;
