/** The common base of the backend records; also the expected type of replies that carry none. */
export class Data {}
