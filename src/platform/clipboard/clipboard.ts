/** The system clipboard's text. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
  /** Absent when the clipboard holds no text or may not be read. */
  readText(): Promise<string | undefined>;
}

/** A browser answers only a page that has the focus, and may ask the user before it lets a page read. */
export function browserClipboard(): Clipboard {
  return {
    writeText: (text) => navigator.clipboard.writeText(text),
    async readText() {
      try {
        return await navigator.clipboard.readText();
      } catch {
        return undefined;
      }
    },
  };
}

/** A clipboard of its own, for tests; `refuseWrites` makes every write fail. */
export class MemoryClipboard implements Clipboard {
  text: string | undefined;
  refuseWrites = false;

  async writeText(text: string): Promise<void> {
    if (this.refuseWrites) throw new Error("the clipboard refused the text");
    this.text = text;
  }

  async readText(): Promise<string | undefined> {
    return this.text;
  }
}
