/**
 * `_AddTagPageState` without React: the couple's diary tags as the editor offered them, a new tag
 * typed and added (1 to 8 UTF-16 units, trimmed, never twice) and any tag deleted, each sent to
 * the server at once. The page always closes with the list as it stands.
 */
import type { MoodDiaryManager } from '../../../manager/mood_diary_manager';
import { ValueNotifier, type ValueListenable } from '../../../tools/value_notifier';

export const ADD_TAG_ROUTE_NAME = 'AddTagPage';
export const TAG_MAX_UNITS = 8;

export interface AddTagPorts {
  diaries: Pick<MoodDiaryManager, 'addMoodDiaryTag' | 'deleteMoodDiaryTag'>;
  toast(message: string): void;
  close(result: string[]): void;
  isShown(): boolean;
}

export class _AddTagPageState {
  private readonly _tags: ValueNotifier<readonly string[]>;
  private readonly _input = new ValueNotifier('');
  private readonly _removing = new ValueNotifier<ReadonlySet<string>>(new Set());
  private readonly _adding = new ValueNotifier(false);

  constructor(
    private readonly ports: AddTagPorts,
    tags: readonly string[],
  ) {
    this._tags = new ValueNotifier<readonly string[]>([...tags]);
  }

  get tags(): ValueListenable<readonly string[]> {
    return this._tags;
  }
  get input(): ValueListenable<string> {
    return this._input;
  }
  get removing(): ValueListenable<ReadonlySet<string>> {
    return this._removing;
  }
  get adding(): ValueListenable<boolean> {
    return this._adding;
  }

  get _resolvedTagNames(): string[] {
    return this._tags.value.filter((t) => t !== '');
  }

  setInput(text: string): void {
    this._input.value = text;
  }

  async addTag(): Promise<boolean> {
    if (this._adding.value) return false;
    const name = this._input.value.trim();
    if (name === '') {
      this.ports.toast('请输入标签内容');
      return false;
    }
    if (name.length > TAG_MAX_UNITS) {
      this.ports.toast('标签最多8个字');
      return false;
    }
    if (this._tags.value.includes(name)) {
      this.ports.toast('标签已存在');
      return false;
    }
    this._adding.value = true;
    const ok = await this.ports.diaries.addMoodDiaryTag(name);
    this._adding.value = false;
    if (!ok) return false;
    this._tags.value = [...this._tags.value, name];
    this._input.value = '';
    return true;
  }

  async removeTag(name: string): Promise<void> {
    if (this._removing.value.has(name)) return;
    this._removing.value = new Set([...this._removing.value, name]);
    const ok = await this.ports.diaries.deleteMoodDiaryTag(name);
    const rest = new Set(this._removing.value);
    rest.delete(name);
    this._removing.value = rest;
    if (ok) this._tags.value = this._tags.value.filter((t) => t !== name);
  }

  /** "添加": adds the typed name first (closing only when that worked), else closes at once. */
  async onAdd(): Promise<void> {
    if (this._input.value.trim() !== '') {
      if (!(await this.addTag())) return;
      if (!this.ports.isShown()) return;
    }
    this.close();
  }

  close(): void {
    this.ports.close(this._resolvedTagNames);
  }
}
