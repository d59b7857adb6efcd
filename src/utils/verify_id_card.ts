// Check of a resident identity-card number (GB 11643-1999, ISO 7064 MOD 11-2 check character).
import { logPlain } from '@/utils/log';

/** Region codes: the first two digits of a number. Only their presence matters. */
const regions: Readonly<Record<number, string>> = {
  11: '北京',
  12: '天津',
  13: '河北',
  14: '山西',
  15: '内蒙古',
  21: '辽宁',
  22: '吉林',
  23: '黑龙江 ',
  31: '上海',
  32: '江苏',
  33: '浙江',
  34: '安徽',
  35: '福建',
  36: '江西',
  37: '山东',
  41: '河南',
  42: '湖北 ',
  43: '湖南',
  44: '广东',
  45: '广西',
  46: '海南',
  50: '重庆',
  51: '四川',
  52: '贵州',
  53: '云南',
  54: '西藏 ',
  61: '陕西',
  62: '甘肃',
  63: '青海',
  64: '宁夏',
  65: '新疆',
  71: '台湾',
  81: '香港',
  82: '澳门',
  91: '国外 ',
};

const pattern = /^\d{6}(18|19|20)?\d{2}(0[1-9]|1[012])(0[1-9]|[12]\d|3[01])\d{3}(\d|X)$/;
const weights = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const checkCharacters = ['1', '0', 'X', '9', '8', '7', '6', '5', '4', '3', '2'];

export class VerifyIdCard {
  /** True for a well-formed 18-character number with a known region and a matching check character. */
  static verifyCardId(idNumber: string): boolean {
    const reason = VerifyIdCard.failure(idNumber);
    if (reason === undefined) return true;
    // The reason goes to the console only; the caller shows its own message.
    logPlain(reason);
    return false;
  }

  private static failure(idNumber: string): string | undefined {
    if (idNumber === '' || !pattern.test(idNumber)) return '身份证号格式错误';
    if (regions[Number(idNumber.slice(0, 2))] === undefined) return '地址编码错误';
    if (idNumber.length !== 18) return '身份证号不是18位';
    let sum = 0;
    for (let index = 0; index < 17; index++) sum += Number(idNumber[index]) * weights[index];
    return checkCharacters[sum % 11] === idNumber[17] ? undefined : '校验位错误';
  }
}
