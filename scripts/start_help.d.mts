/**
 * Types the usage text and its flag check for TypeScript callers.
 */
export const kStartUsage: string;
export function wantsHelp(args: readonly string[]): boolean;
