import { DateTime } from '@palor/persian';

/** A date-time member as the server wrote it, with its reading: the moment, or why it does not read. */
export class ServerTime {
  private constructor(
    readonly text: string,
    readonly moment: DateTime | null,
    readonly problem: string | null,
  ) {}

  /** Never raises: a time that does not read is kept with the reason, for whoever shows or logs it. */
  static read(text: string): ServerTime {
    try {
      return new ServerTime(text, DateTime.parse(text), null);
    } catch (error) {
      return new ServerTime(text, null, String(error));
    }
  }
}
