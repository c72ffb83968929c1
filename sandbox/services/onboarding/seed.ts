// The demo's applications: those of the seeded merchants of the verified agent, with invented
// people, numbers and addresses.
import type { Sandbox } from '../../http/context'
import { userByName } from '../account/repository'
import type { StoredRecord } from './applications'
import { insertRecord } from './repository'

interface DemoApplication {
  tel: string
  merchantType: 0 | 1 | 2
  mchName: string
  name: string
  owner: string
  idNo: string
  address: string
  industry: [name: string, mcc: string]
  card: [bank: string, number: string]
  submittedDaysAgo: number | null
}

const DEMO_APPLICATIONS: DemoApplication[] = [
  { tel: '13800000003', merchantType: 2, mchName: '杭州市西湖区张记面馆', name: '张记面馆', owner: '张伟', idNo: '330106198805120015', address: '浙江省杭州市西湖区文三路188号一楼', industry: ['餐饮', '5812'], card: ['中国工商银行', '6222021202000000011'], submittedDaysAgo: 190 },
  { tel: '13900000001', merchantType: 2, mchName: '宁波市海曙区王记水果店', name: '王记水果店', owner: '王强', idNo: '330203197911230033', address: '浙江省宁波市海曙区中山西路66号', industry: ['水果店', '5499'], card: ['中国建设银行', '6217001210000000022'], submittedDaysAgo: 78 },
  { tel: '13900000002', merchantType: 2, mchName: '苏州市姑苏区鲜丰便利店', name: '鲜丰便利店', owner: '陈芳', idNo: '320508199204150048', address: '江苏省苏州市姑苏区人民路305号', industry: ['便利店', '5411'], card: ['中国农业银行', '6228480400000000033'], submittedDaysAgo: 60 },
  { tel: '13900000003', merchantType: 1, mchName: '小林咖啡', name: '小林咖啡', owner: '林晓', idNo: '440305199507080021', address: '广东省深圳市南山区科技园南路18号', industry: ['咖啡馆', '5814'], card: ['招商银行', '6214830200000000044'], submittedDaysAgo: 38 },
  { tel: '13900000004', merchantType: 0, mchName: '成都川味餐饮管理有限公司', name: '川味小馆', owner: '刘洋', idNo: '510107198610020057', address: '四川省成都市武侯区人民南路四段27号', industry: ['餐饮', '5812'], card: ['中国银行', '6216610100000000055'], submittedDaysAgo: 11 },
  { tel: '13900000005', merchantType: 1, mchName: '悦心花艺', name: '悦心花艺', owner: '赵敏', idNo: '420106199312250061', address: '湖北省武汉市武昌区中北路99号', industry: ['花店', '5992'], card: ['交通银行', '6222600110000000066'], submittedDaysAgo: 4 },
]

const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'

/** A unified social credit code of 17 characters completed with its check character (GB 32100). */
function creditCode(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += CREDIT_CHARS.indexOf(first17[i]) * (3 ** i % 31)
  return first17 + CREDIT_CHARS[(31 - (sum % 31)) % 31]
}

function demoRecord(a: DemoApplication): StoredRecord {
  const licensed = a.merchantType !== 1
  return {
    tel: a.tel,
    phone: a.tel,
    inviteCode: 'QV1001',
    verifyCode: null,
    type: null,
    merchantType: a.merchantType,
    mchName: a.mchName,
    name: a.name,
    businessType: 0,
    registeredCapital: licensed ? '100000' : null,
    licenseNo: licensed ? creditCode(`91${a.idNo.slice(0, 6)}MA${a.tel.slice(-7)}`) : null,
    licenseStart: licensed ? '2019-03-01' : null,
    licenseEnd: licensed ? '长期' : null,
    industryTypeOne: a.industry[0],
    mcc: a.industry[1],
    aliPayMcc: `${a.industry[0]}_${a.industry[1]}`,
    industryAliPay: a.industry[0],
    wechatMcc: `${a.industry[0]}_${a.industry[1]}`,
    industryWechat: a.industry[0],
    merchantAddress: a.address,
    businessScope: licensed ? `${a.industry[0]}服务；预包装食品销售` : null,
    email: `m${a.tel.slice(-4)}@example.com`,
    xinming: a.owner,
    shenfengid: a.idNo,
    shenfengbegindate: '2016-05-01',
    shenfengenddate: '2036-05-01',
    lawyerAddress: a.address,
    bankcardid: a.card[1],
    bankName: a.card[0],
    openingBank: `${a.card[0]}${a.address.slice(3, 6)}支行`,
    bankTel: a.tel,
    accBankType: 2,
    accBankTypeText: '对私账户',
    shopName: a.name,
    shopUserName: a.owner,
    shopPhone: a.tel,
    shopAddress: a.address,
  }
}

/** The applications of the seeded merchants, in the state their user records show. */
export function seedOnboarding(sb: Sandbox): void {
  const { db } = sb
  const now = sb.now()
  db.transaction(() => {
    for (const a of DEMO_APPLICATIONS) {
      const owner = userByName(db, a.tel)?.owner_agent_id ?? null
      const submitted = a.submittedDaysAgo === null ? null : now - a.submittedDaysAgo * 86_400_000
      insertRecord(db, a.tel, owner, JSON.stringify(demoRecord(a)), submitted ?? now, submitted)
    }
  })()
}
