/**
 * Types the synchronous export helper for TypeScript callers; `inspect` returns an exit status.
 */
export function privateExport(
  args: string[] | ((tmp: string) => string[]),
  options?: { cwd?: string; env?: Record<string, string>; quiet?: boolean; inspect?: (tmp: string) => number },
): number;
