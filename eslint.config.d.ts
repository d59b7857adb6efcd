/*
 * Types the lint config and its id rule for TypeScript importers.
 */
import type { Linter } from 'eslint';

export const idCasts: Linter.RuleEntry;
declare const config: Linter.Config[];
export default config;
