/**
 * Types the build-manifest helpers of start-up.mjs for TypeScript callers: budgets, manifest keys
 * and two functions that turn a manifest into script paths; a manifest entry may lack imports and
 * isEntry, but not file.
 */
export declare const COMPILE_HINT: string;
export declare const START_UP_BUDGET: number;
export declare const SIGNED_IN_CHECK: string;
export declare const START_UP_DYNAMIC: string[];
export declare function startUpFiles(
  manifest: Record<string, { file: string; imports?: string[]; isEntry?: boolean }>,
): string[];
export declare const FIRST_LIST_FILES: number;
export declare const FIRST_LIST_BUDGET: number;
export declare const FIRST_LISTS: string[];
export declare const HOME_PAGE: string;
export declare const ROUTE_LOADERS: string;
export declare function firstListFiles(
  manifest: Record<string, { file: string; imports?: string[]; isEntry?: boolean }>,
  page: string,
): string[];
