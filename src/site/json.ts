/** A JSON number written with a fraction or an exponent: never an integer, even when it is 5.0. */
export class JsonDouble {
  constructor(readonly value: number) {}

  toString(): string {
    return Number.isInteger(this.value) ? this.value.toFixed(1) : String(this.value);
  }
}

export type JsonValue =
  | null
  | boolean
  | number
  | JsonDouble
  | string
  | JsonValue[]
  | { [member: string]: JsonValue };

/** JSON.parse, except that numbers keep whether they were written as integers. */
export function parseJson(text: string): JsonValue {
  const parser = new Parser(text);
  parser.skipSpace();
  const value = parser.value();
  parser.skipSpace();
  if (!parser.atEnd()) parser.fail('unexpected text after the JSON value');
  return value;
}

/** The text form of a JSON value: numbers in decimal notation, true and false as words. */
export function textForm(value: JsonValue): string {
  if (value === null || typeof value !== 'object' || value instanceof JsonDouble) return String(value);
  return JSON.stringify(value, (_key, member: unknown) =>
    member instanceof JsonDouble ? member.value : member,
  );
}

export function isJsonObject(value: JsonValue): value is { [member: string]: JsonValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value) && !(value instanceof JsonDouble);
}

const NUMBER = /-?(?:0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)?/y;

type Container =
  | { kind: 'object'; value: { [member: string]: JsonValue }; name: string }
  | { kind: 'array'; value: JsonValue[] };

/**
 * Reads with a stack of open containers instead of recursion, so a document nested however deep
 * is read, not a stack overflow.
 */
class Parser {
  private at = 0;

  constructor(private readonly text: string) {}

  atEnd(): boolean {
    return this.at >= this.text.length;
  }

  fail(reason: string): never {
    throw new SyntaxError(`Invalid JSON at ${this.at}: ${reason}`);
  }

  skipSpace(): void {
    while (' \t\n\r'.includes(this.text[this.at] ?? 'x')) this.at += 1;
  }

  value(): JsonValue {
    const open: Container[] = [];
    for (;;) {
      // Either a container opens (and its first member or item is read next) or a value is complete.
      let value: JsonValue;
      const char = this.text[this.at];
      if (char === '{' || char === '[') {
        this.at += 1;
        this.skipSpace();
        const closing = char === '{' ? '}' : ']';
        if (this.text[this.at] !== closing) {
          open.push(char === '{' ? { kind: 'object', value: {}, name: this.memberName() } : { kind: 'array', value: [] });
          this.skipSpace();
          continue;
        }
        this.at += 1;
        value = char === '{' ? {} : [];
      } else {
        value = this.scalar();
      }
      // Put the complete value into its container; close every container that ends here.
      for (;;) {
        const container = open.at(-1);
        if (!container) return value;
        if (container.kind === 'object') {
          Object.defineProperty(container.value, container.name, { value, enumerable: true, writable: true, configurable: true });
        } else {
          container.value.push(value);
        }
        this.skipSpace();
        if (this.text[this.at] === ',') {
          this.at += 1;
          this.skipSpace();
          if (container.kind === 'object') container.name = this.memberName();
          break;
        }
        this.expect(container.kind === 'object' ? '}' : ']');
        open.pop();
        value = container.value;
      }
    }
  }

  /** A member's name and its colon; the member's value is next. */
  private memberName(): string {
    if (this.text[this.at] !== '"') this.fail('expected a member name');
    const name = this.string();
    this.skipSpace();
    this.expect(':');
    this.skipSpace();
    return name;
  }

  private scalar(): JsonValue {
    if (this.text[this.at] === '"') return this.string();
    for (const [word, value] of [['true', true], ['false', false], ['null', null]] as const) {
      if (this.text.startsWith(word, this.at)) {
        this.at += word.length;
        return value;
      }
    }
    return this.number();
  }

  private string(): string {
    const start = this.at;
    this.at += 1;
    while (this.text[this.at] !== '"') {
      if (this.atEnd()) this.fail('unterminated string');
      if (this.text[this.at] === '\\') this.at += 1;
      this.at += 1;
    }
    this.at += 1;
    return JSON.parse(this.text.slice(start, this.at)) as string;
  }

  private number(): number | JsonDouble {
    NUMBER.lastIndex = this.at;
    const match = NUMBER.exec(this.text);
    if (!match) this.fail('expected a value');
    this.at += match[0].length;
    const value = Number(match[0]);
    return match[1] !== undefined || match[2] !== undefined ? new JsonDouble(value) : value;
  }

  private expect(char: string): void {
    if (this.text[this.at] !== char) this.fail(`expected "${char}"`);
    this.at += 1;
  }
}
