export const kFrom: number;
export const kTo: number;
export function initialByDictionary(char: string): string;
export function initialsSource(): string;
