import { shanghaiTime } from './helper.ts';

/** Records as the phone's recording screens post them, for the tests of their saves. */

export const PHOTO = '/uploadFiles/deviceMOT/0123456789abcdef0123456789abcdef.jpg';

/** A record as the recording screen posts it: two items, the second abnormal with a remark and a photo. */
export function checkRecord(overrides: Record<string, unknown> = {}) {
  return {
    deviceNo: '北门岗',
    motAccount: 'guard',
    motPerson: '张伟',
    groupId: 2,
    motTime: shanghaiTime(2026, 4, 12, 9, 30),
    photoUrl: `${PHOTO};${PHOTO.replace('0123', '4567')}`,
    checked: true,
    memo: '2、着装整齐规范  异常  帽徽未佩戴;\n',
    motItems: [
      { title: '岗位人员在岗在位', motQuality: '岗哨情况：正常', photoTip: '', photoUrl: '', memo: '' },
      { title: '着装整齐规范', motQuality: '岗哨情况：异常', photoTip: '检查照片：已上传', photoUrl: PHOTO, memo: '帽徽未佩戴' },
    ],
    longitude: 121.4737,
    latitude: 31.2304,
    address: '上海市黄浦区人民大道200号',
    ...overrides,
  };
}

/** A maintenance record as the recording screen posts it: two items, the first with a remark. */
export function repairRecord(overrides: Record<string, unknown> = {}) {
  return {
    deviceNo: '灭火器A-01',
    repairPart: '压力表',
    repairAccount: 'inspector',
    repairPerson: '李娜',
    groupId: 4,
    repairTime: shanghaiTime(2026, 4, 12, 9, 30),
    photoUrl: '',
    isChecked: true,
    repairCondition: '1、压力表    压力检测    运行情况：正常    压力略低，已补充;\n',
    repairItems: [
      { title: '压力检测', repairQuality: '运行情况：正常', photoTip: '', photoUrl: '', memo: '压力略低，已补充' },
      { title: '指针校验', repairQuality: '运行情况：正常', photoTip: '', photoUrl: '', memo: '' },
    ],
    longitude: '',
    latitude: '',
    address: '',
    repairQuality: '正常',
    ...overrides,
  };
}

/** An assessment result as the assessment screen posts it: a reward of two items for a post. */
export function assessmentResult(overrides: Record<string, unknown> = {}) {
  return {
    checkGroupId: 1,
    resultType: '奖',
    checkName: '见义勇为;拾金不昧',
    scoreList: '5分;3分',
    checkTime: shanghaiTime(2026, 5, 15, 10),
    photoUrl: '',
    checkedPersonName: '东门岗',
    checkedAccount: 5,
    checkAccount: 'admin',
    checkPersonName: '系统管理员',
    checkCondition: '',
    checkedGroupId: 5,
    checkedGroupName: '东门岗',
    ...overrides,
  };
}
