// The request log: a file that is rotated at a size, keeping a few older files, so a long or
// heavy run cannot fill the disk.
import fs from 'node:fs';
import path from 'node:path';

export const LOG_MAX_BYTES = 10 * 1024 * 1024;
export const LOG_KEEP = 3;

export class RotatingLog {
  private fd: number;
  private size: number;

  constructor(
    readonly file: string,
    readonly maxBytes = LOG_MAX_BYTES,
    readonly keep = LOG_KEEP,
  ) {
    fs.mkdirSync(path.dirname(file), { recursive: true });
    this.fd = fs.openSync(file, 'a');
    this.size = fs.fstatSync(this.fd).size;
  }

  write(line: string): boolean {
    const bytes = Buffer.byteLength(line);
    if (this.size > 0 && this.size + bytes > this.maxBytes) this.rotate();
    fs.writeSync(this.fd, line);
    this.size += bytes;
    return true;
  }

  /** requests.log becomes requests.log.1, .1 becomes .2, …; the oldest is dropped. */
  private rotate(): void {
    fs.closeSync(this.fd);
    fs.rmSync(`${this.file}.${this.keep}`, { force: true });
    for (let i = this.keep - 1; i >= 1; i--) {
      if (fs.existsSync(`${this.file}.${i}`))
        fs.renameSync(`${this.file}.${i}`, `${this.file}.${i + 1}`);
    }
    if (this.keep > 0) fs.renameSync(this.file, `${this.file}.1`);
    else fs.rmSync(this.file, { force: true });
    this.fd = fs.openSync(this.file, 'a');
    this.size = 0;
  }

  close(): void {
    fs.closeSync(this.fd);
  }
}
