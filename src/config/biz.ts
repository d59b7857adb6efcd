// Business constants shared by the screens that store files.

export class BizConfigBase {
  /** The store folder of one user's files of one kind: /employee/<user id>/<kind>/. */
  fsoEmployeeFileDir(kind: string, userId: bigint | number): string {
    return `/employee/${BigInt(userId).toString()}/${kind}/`;
  }
}

export class BizConfig extends BizConfigBase {}

/** The one instance the app uses. */
export const bizConfig = new BizConfig();
