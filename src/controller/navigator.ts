// Placeholder until the navigator facade lands.
export interface Navigator {
  push(router: unknown): Promise<string | undefined>;
  pop(result?: string): void;
}
