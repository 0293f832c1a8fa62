/*
 * Takes a user through the end of registration: account, company details, audit result. `onLoad`
 * picks the step from the stored profile, `onShow` collects the photos handed over in
 * `page.fields`, and `submit` registers an account first if there is none, then sends the company
 * under its id. `checkState` turns the audit value into texts and a button, which `act` answers.
 * All of them write the one reactive `state` that is returned with the handlers.
 */
import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { accountRecord, registerAccount, requestCompany } from '../../api/account';
import type { PageLifetime } from '../../platform/runtime';
import { firstFailure, isIdentityNumber, NOTICE_TITLE } from '../account/rules';

type Page = { lifetime: Pick<PageLifetime, 'setTimeout'>; fields: Record<string, unknown> };

export const RELAUNCH_AFTER_MS = 1000;
/**
 * Compared character for character with the refusal that comes back; any other wording is treated
 * as an ordinary refusal.
 */
const COMPANY_NAME_TAKEN = '修改失败,企业名称已存在';
const LOGIN = '../system/login';

interface Status {
  status: string;
  subText: string;
  action?: string;
}

/** What the audit state shows; `null` for "no company submitted yet", `undefined` for a value that changes nothing. */
export function statusFor(reviewResult: unknown): Status | null | undefined {
  // Only a missing value means no company; an empty text counts as pending, like 0. String() lets
  // 1 and '1' match the same case, while an unlisted value such as 7 gives undefined and
  // checkState leaves the screen alone.
  if (reviewResult === undefined || reviewResult === null) return null;
  switch (String(reviewResult)) {
    case '':
    case '0':
      return { status: '审核中...', subText: '恭喜您注册成功，请等待审核通过后即可使用Halvex' };
    case '1':
      return { status: '审核通过', subText: '恭喜您，您的账号已经审核通过，开始使用本系统吧', action: '立即使用' };
    case '2':
      return { status: '审核未通过', subText: '审核失败,请您重新提交审核', action: '重新提交审核' };
    default:
      return undefined;
  }
}

/**
 * Ids may be held as numbers or as text, so 0 and '0' both count as not set.
 */
const none = (value: unknown): boolean => value === '' || value === 0 || value === '0' || value === undefined || value === null;

/**
 * The account completion: creates the account from what the registration stored, submits the
 * company's details with photos of its papers, follows the audit, and lets a rejected user
 * submit again.
 */
export function createAccountCompletion(ctx: AppContext, page: Page) {
  const { profile, ui, nav } = ctx;
  // `active` is the step as onLoad sets it: 1 without an account, 2 with an account but no
  // company, 3 with a company.
  const state = reactive({
    companyName: '',
    idCard: '',
    photoUrl: '',
    photoTip: '',
    active: 1,
    companyMode: false,
    statusView: false,
    actionButton: false,
    statusText: '',
    statusSubText: '',
    auditFailedText: '重新提交审核',
    popupOpen: false,
  });

  const toast = (text: string): void => ui.toast(text, { position: 'bottom' });
  const notice = (message: string) => ui.dialog({ title: NOTICE_TITLE, message, showCancel: false });

  function emptyForm(): void {
    state.companyName = '';
    state.idCard = '';
    state.photoUrl = '';
    state.photoTip = '';
    // A later show must not bring back the photos just emptied.
    delete page.fields.imagesPath;
  }

  function toCompanyMode(): void {
    state.active = 2;
    state.companyMode = true;
    state.statusView = false;
  }

  // No answer ends quietly, while an answer without a record is reported. Only a record with a
  // known audit value, or with none at all, changes the screen.
  async function checkState(): Promise<void> {
    const reply = await accountRecord(ctx, { id: Number(profile.get('userId')) });
    if (reply.kind === 'failed') return;
    if (!reply.record) {
      await notice('查询状态失败,请确认网络连接或重新登录!');
      return;
    }
    const status = statusFor(reply.record.reviewResult);
    if (status === undefined) return;
    if (status === null) return toCompanyMode();
    state.active = 3;
    state.statusText = status.status;
    state.statusSubText = status.subText;
    // Shown whatever brought the user here, so that an account with a company sees its audit state too.
    state.statusView = true;
    // A pending audit has no action, so the button and its label stay as they were.
    if (status.action) {
      state.actionButton = true;
      state.auditFailedText = status.action;
    }
  }

  function relaunchLoginSoon(): void {
    page.lifetime.setTimeout(() => nav.relaunch(LOGIN), RELAUNCH_AFTER_MS);
  }

  function showSubmitted(): void {
    state.photoUrl = '';
    state.photoTip = '';
    state.active = 3;
    state.statusView = true;
    state.companyMode = false;
    state.popupOpen = false;
    relaunchLoginSoon();
  }

  // Only a taken company name returns to the company step and empties the form, before the dialog
  // opens; other refusals leave the input as it is.
  async function rejected(message: string): Promise<void> {
    if (message === COMPANY_NAME_TAKEN) {
      toCompanyMode();
      emptyForm();
      state.popupOpen = !state.popupOpen;
    }
    await notice(message);
  }

  /** Sends the company request: whether it was accepted. A refusal says why; no answer ends quietly. */
  async function sendCompany(id: number, groupId: number): Promise<boolean> {
    const reply = await requestCompany(ctx, { id, groupName: state.companyName, idCard: state.idCard, invitePeople: '', file: state.photoUrl, groupId });
    if (reply.kind === 'refused') await rejected(reply.message);
    return reply.kind === 'accepted';
  }

  async function submit(): Promise<void> {
    // An empty ID number would fail the format check too, so its own message stands ahead of that
    // one.
    const failure = firstFailure([
      [state.companyName === '', '企业名称不能为空！'],
      [state.idCard === '', '身份证号不能为空！'],
      [!isIdentityNumber(state.idCard), '不是合法的身份证号！'],
      [state.photoUrl === '', '请拍照并上传相关资料(身份证照片、企业资质证明等)照片！'],
    ]);
    if (failure) return toast(failure);

    // Number() turns a missing id into NaN and '' or '0' into 0; neither is above 0, so these go
    // on to registration. A stored '57' sends only the company request.
    const userId = Number(profile.get('userId'));
    if (userId > 0) {
      if (!(await sendCompany(userId, profile.get('groupId') as number))) return;
      await notice('修改成功，审核成功后，系统会以短信方式通知。');
      return showSubmitted();
    }

    const created = await registerAccount(ctx, {
      username: profile.get('username'),
      nickname: profile.get('nickname'),
      password: profile.get('password'),
      mobile: profile.get('phoneData'),
    });
    if (created.kind === 'failed') return;
    // A refusal in words is no registration: say why instead of "注册成功".
    if (created.kind === 'refused') return rejected(created.message);
    // No company request follows this answer. The notice is not awaited, so the 1000 ms to the
    // login page run while it is still open.
    if (created.kind === 'registered') {
      void notice('注册成功');
      return relaunchLoginSoon();
    }
    // A fresh account goes out with group id 0, an existing one with its stored `groupId`.
    if (!(await sendCompany(created.userId, 0))) return;
    profile.clear();
    await notice('恭喜您注册成功，请等待审核通过后即可使用系统，审核成功后，系统会以短信方式通知。');
    showSubmitted();
  }

  // The shown text decides the action, so both comparisons must match the wording in statusFor.
  // After a rejected audit the text is replaced, and a second tap then does nothing.
  function act(): void {
    if (state.statusText === '审核通过') return nav.relaunch(LOGIN);
    if (state.statusText !== '审核未通过') return;
    toCompanyMode();
    state.actionButton = false;
    emptyForm();
    state.statusText = '正在跳转...';
    state.statusSubText = '';
  }

  return {
    state,
    // With userId 57 and companyId 0, step 2 opens on the status view and checkState runs at once;
    // it switches to the company form if no audit value exists. With both ids set, the status view
    // stays hidden until the check made 1000 ms later is answered.
    onLoad(): void {
      const userId = profile.get('userId');
      if (none(userId)) {
        state.companyMode = true;
        state.statusView = false;
        state.active = 1;
      } else if (none(profile.get('companyId'))) {
        state.companyMode = false;
        state.statusView = true;
        state.active = 2;
        void checkState();
      } else {
        state.companyMode = false;
        state.statusView = false;
        state.active = 3;
        page.lifetime.setTimeout(() => void checkState(), RELAUNCH_AFTER_MS);
      }
    },
    // The handed path stays in `fields` and is copied again at each show, which is why emptyForm
    // deletes it.
    onShow(): void {
      const handed = page.fields.imagesPath;
      if (typeof handed === 'string' && handed !== '') {
        state.photoUrl = handed;
        state.photoTip = '相关资料照片：已上传';
      }
    },
    /** While steps are open the back key asks before leaving the registration; the answer "是" leaves the client. */
    onBackPress(): boolean {
      // Steps 1 and 2 still have something to fill in; from step 3 on no question is asked.
      if (state.active >= 3) return false;
      void ui
        .dialog({ title: NOTICE_TITLE, message: '您还有信息没有填写完全，确认要退出Halvex注册流程？', cancelText: '否', confirmText: '是' })
        .then((leave) => leave && nav.leave());
      return true;
    },
    openForm: () => (state.popupOpen = true),
    closeForm: () => (state.popupOpen = false),
    submit,
    act,
  };
}
