// Input checks of the sign-in and account forms.

const chinaPhone = /^(13[0-9]|14[0-9]|15[0-9]|16[0-9]|17[0-9]|18[0-9]|19[0-9])\d{8}$/;

/** True for an 11-digit mainland mobile number beginning with 13 to 19. */
export function isChinaPhoneLegal(phone: string): boolean {
  return chinaPhone.test(phone);
}
