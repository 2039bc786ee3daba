export const HASHED: RegExp;
