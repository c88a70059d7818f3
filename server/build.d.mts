/**
 * Gives TypeScript callers types for what the plain JavaScript build.mjs exports.
 */
export const SERVER_NODE_FLAGS: string[];
export function buildServer(entry?: string, folder?: string): Promise<string>;
