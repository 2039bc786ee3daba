// The device's push token, filled by the push handling when the push service delivers it.
let putToken: string | null = null;

export function getPutToken(): string | null {
  return putToken;
}

export function setPutToken(token: string | null): void {
  putToken = token;
}
