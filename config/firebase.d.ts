/**
 * Types the lookup that gives prebuild one Firebase config path per platform.
 */
type Env = Record<string, string | undefined>;

export const PROJECT_ID: string;
export function firebaseFiles(env: Env, projectRoot: string): { android: string; ios: string };
export function writePlaceholders(dir: string): { android: string; ios: string };
