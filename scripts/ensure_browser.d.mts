/**
 * Types for the browser check: facts about the machine lead to a plan, which says whether to
 * install packages, print a message or do nothing.
 */
export interface MachineFacts {
  chromium: boolean;
  chromiumPathSet: boolean;
  cjkFonts: boolean;
  root: boolean;
  aptGet: boolean;
}

export type BrowserPlan =
  { action: 'none' } | { action: 'install'; packages: string[] } | { action: 'tell'; message: string };

export function chromiumOnPath(
  env?: Record<string, string | undefined>,
  executable?: (path: string) => boolean,
): string | undefined;
export function browserPlan(facts: MachineFacts): BrowserPlan;
export function probeMachine(env?: Record<string, string | undefined>): MachineFacts;
/**
 * An omitted option falls back to the real machine, command or console.
 */
export function ensureBrowser(options?: {
  facts?: MachineFacts;
  run?: (cmd: string, args: string[]) => number;
  log?: (line: string) => void;
}): boolean;
