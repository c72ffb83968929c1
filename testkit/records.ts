// An onboarding record complete for every step and every merchant type, for the tests of the
// record checks and of the step form.
import type { OnboardingForm } from '@/domain/recordChecks'

const PIC = 'https://oss.example/pic/a.jpg'

/** A record that passes every check of every step, whatever its type. */
export const completeRecord: OnboardingForm = {
  licensePic: PIC,
  licenseNo: '91350100M000100Y43',
  licenseStart: '2020-01-01',
  licenseEnd: '长期',
  businessScope: '日用百货',
  mchName: '上海示例商贸有限公司',
  name: '示例商贸',
  industryTypeOne: '百货',
  industryAliPay: '百货',
  aliPayMcc: '百货_5311',
  industryWechat: '百货',
  wechatMcc: '百货_53',
  registeredCapital: '100',
  merchantAddress: '上海市浦东新区示例路一号二楼',
  email: 'shop@example.com',
  shopHeadPic: PIC,
  shopOnPic: PIC,
  shopCashPic: PIC,
  shenfengzhengpic: PIC,
  shenfengfanpic: PIC,
  bankcardpic: PIC,
  xinming: '张三',
  shenfengid: '440301199003071230',
  shenfengbegindate: '2020-01-01',
  shenfengenddate: '9999-01-01',
  lawyerAddress: '北京市东城区示例胡同一号',
  bankName: '示例银行',
  openingBank: '示例银行上海分行',
  bankcardid: '6222020000000000000',
  bankTel: '13900000004',
  accBankType: 2,
  corporateAccount: '310000000000',
  corporateBankName: '上海示例商贸有限公司',
  corporateBranchName: '示例银行浦东支行',
  shopName: '示例门店',
  shopUserName: '李四',
  shopPhone: '13900000004',
  shopCity: '上海市',
  shopAddress: '示例路一号',
}
