// Pictures and the fade length of the launch page, shared by its state and its view.

export const kSplashFirst = 'assets/images/bg_launch02.png';
export const kSplashSecond = 'assets/images/bg_launch01.png';
export const kGuidePictures = ['assets/images/sp01.png', 'assets/images/sp02.png', 'assets/images/sp03.png'];
export const kStartButtonPicture = 'assets/svg/btn_start.svg';

/** Length of one fade of a splash picture. */
export const kSplashFadeMs = 300;
