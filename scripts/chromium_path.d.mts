/**
 * Lets TypeScript callers get the path synchronously, as a plain string.
 */
export function chromiumPath(): string;
