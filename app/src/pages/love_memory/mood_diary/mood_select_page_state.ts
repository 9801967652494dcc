/**
 * The mood picker's rules without React: the date line, and a cell's tap, which opens the diary
 * editor for that date and mood and closes the picker with true once the editor saved.
 */
export const MOOD_SELECT_ROUTE_NAME = 'MoodSelectPage';

const WEEKDAYS = ['日', '一', '二', '三', '四', '五', '六'];

/** "M月d日 星期X". */
export function moodDateText(date: Date): string {
  return `${date.getMonth() + 1}月${date.getDate()}日 星期${WEEKDAYS[date.getDay()] ?? ''}`;
}

export interface MoodSelectPorts {
  /** The editor for a new diary; settles with its result. */
  openEditor(date: Date, mood: number): Promise<unknown>;
  close(result?: boolean): void;
  isShown(): boolean;
}

export class _MoodSelectPageState {
  constructor(
    private readonly ports: MoodSelectPorts,
    readonly date: Date,
  ) {}

  async choose(mood: number): Promise<void> {
    const saved = await this.ports.openEditor(this.date, mood);
    if (saved === true && this.ports.isShown()) this.ports.close(true);
  }
}
