// Pictures of the sign-in and password screens.

/** The end icons of a password field: crossed eye while hidden, open eye while shown. */
export const kHiddenIcon = 'assets/images/login/disvisibility.svg';
export const kShownIcon = 'assets/images/login/visibility.svg';
export const kInfoIcon = 'assets/images/login/info.svg';
export const kLoginBackground = 'assets/images/login/bg_login.png';
