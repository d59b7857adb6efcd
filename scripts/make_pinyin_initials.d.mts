/**
 * Types the JavaScript generator of pinyin initials for TypeScript callers; kFrom and kTo are both
 * inside the range.
 */
export const kFrom: number;
export const kTo: number;
export function initialByDictionary(char: string): string;
export function initialsSource(): string;
export const kSurnameAdditions: Readonly<Record<string, string>>;
export function surnames(): string[];
export function surnameInitialByDictionary(surname: string): string;
