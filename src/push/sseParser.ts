/**
 * One server-sent event: its name ("message" when the stream names none), its data, and the
 * id that came with it, if any.
 */
export interface ServerSentEvent {
  event: string;
  data: string;
  id?: string;
}

/**
 * Reads a text/event-stream piece by piece: feed it the decoded text as it arrives, and it
 * returns every event completed so far. Comments and retry hints are skipped.
 */
export class SseParser {
  private buffer = '';
  private event = '';
  private data: string[] = [];
  private id: string | undefined;
  /** The last piece ended in a carriage return: a line feed that starts the next one is its pair. */
  private afterCarriageReturn = false;

  feed(text: string): ServerSentEvent[] {
    if (this.afterCarriageReturn && text.startsWith('\n')) text = text.slice(1);
    this.afterCarriageReturn = false;
    this.buffer += text;
    const events: ServerSentEvent[] = [];
    let newline: number;
    while ((newline = this.buffer.search(/\r\n|\r|\n/)) >= 0) {
      const line = this.buffer.slice(0, newline);
      const breakLength = this.buffer.startsWith('\r\n', newline) ? 2 : 1;
      if (
        breakLength === 1 &&
        newline === this.buffer.length - 1 &&
        this.buffer[newline] === '\r'
      ) {
        this.afterCarriageReturn = true;
      }
      this.buffer = this.buffer.slice(newline + breakLength);
      const done = this.line(line);
      if (done) events.push(done);
    }
    return events;
  }

  private line(line: string): ServerSentEvent | undefined {
    if (line === '') {
      const done: ServerSentEvent | undefined =
        this.data.length > 0
          ? { event: this.event || 'message', data: this.data.join('\n') }
          : undefined;
      if (done && this.id !== undefined) done.id = this.id;
      this.event = '';
      this.data = [];
      this.id = undefined;
      return done;
    }
    if (line.startsWith(':')) return undefined;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.event = value;
    else if (field === 'data') this.data.push(value);
    // As the standard says: an id with a NUL in it is ignored.
    else if (field === 'id' && !value.includes('\0')) this.id = value;
    return undefined;
  }
}
