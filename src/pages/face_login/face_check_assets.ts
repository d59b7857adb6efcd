// Texts the face login and nod views share.

export const kVerifyingText = '身份核验中...请稍后!';
