/** The app's log printer and levels. Only debug builds print; see `GLogger` in global/constants. */

export enum LogLevel {
  debug = 0,
  info = 1,
  warning = 2,
  error = 3,
}

const LEVEL_TAG: Record<LogLevel, string> = {
  [LogLevel.debug]: 'D',
  [LogLevel.info]: 'I',
  [LogLevel.warning]: 'W',
  [LogLevel.error]: 'E',
};

export interface LogEvent {
  level: LogLevel;
  message: string;
  time: Date;
}

/** Where printed lines go: the console by default, a capture in tests. */
export type LogOutput = (level: LogLevel, lines: readonly string[]) => void;

const consoleOutput: LogOutput = (level, lines) => {
  for (const line of lines) {
    if (level >= LogLevel.error) console.error(line);
    else if (level >= LogLevel.warning) console.warn(line);
    else console.log(line);
  }
};

/** Turns one event into output lines: level, local time and the message. Keeps no state. */
export class LevelBasedPrinter {
  log(event: LogEvent): string[] {
    const t = event.time;
    const stamp = `${pad(t.getHours())}:${pad(t.getMinutes())}:${pad(t.getSeconds())}.${String(t.getMilliseconds()).padStart(3, '0')}`;
    return event.message.split('\n').map((line) => `[${LEVEL_TAG[event.level]}] ${stamp} ${line}`);
  }
}

function pad(n: number): string {
  return String(n).padStart(2, '0');
}

export interface LoggerOptions {
  level: LogLevel;
  /** The development-only filter: false in release builds, so nothing at all is printed. */
  enabled: boolean;
  printer?: LevelBasedPrinter;
  now?: () => Date;
}

export class Logger {
  private static output: LogOutput = consoleOutput;
  private readonly printer: LevelBasedPrinter;
  private readonly now: () => Date;

  constructor(private readonly options: LoggerOptions) {
    this.printer = options.printer ?? new LevelBasedPrinter();
    this.now = options.now ?? (() => new Date());
  }

  /** Sends every printed line to `output`; returns the function that puts the previous one back. */
  static setOutput(output: LogOutput): () => void {
    const previous = Logger.output;
    Logger.output = output;
    return () => {
      Logger.output = previous;
    };
  }

  get level(): LogLevel {
    return this.options.level;
  }

  d(message: string): void {
    this.log(LogLevel.debug, message);
  }
  i(message: string): void {
    this.log(LogLevel.info, message);
  }
  w(message: string): void {
    this.log(LogLevel.warning, message);
  }
  e(message: string): void {
    this.log(LogLevel.error, message);
  }

  private log(level: LogLevel, message: string): void {
    if (!this.options.enabled || level < this.options.level) return;
    Logger.output(level, this.printer.log({ level, message, time: this.now() }));
  }
}

/** The text of a caught error, for a log line: its message, never the whole object. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return `${error.name === 'Error' ? '' : `${error.name}: `}${error.message}`;
  return String(error);
}
