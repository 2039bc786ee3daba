/** The common base of the backend records; also the expected type of replies that carry none. */
export class Data {
  /** Data itself has no fields, so an envelope expecting it decodes nothing. */
  static fromJson(_json: unknown): Data | null {
    return null;
  }
}
