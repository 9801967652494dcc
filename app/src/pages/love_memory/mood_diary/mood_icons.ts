/**
 * `MoodIcons`: the nine moods a diary carries, each with its label and a picture per gender. A
 * number outside 1 to 9 reads as "心动", so a lookup never fails; the picture follows the gender
 * of the diary's writer (1 male, anything else the female picture).
 */
import { Constants } from '../../../global/constants';
import { UserManager } from '../../../manager/user_manager';

export class MoodIcons {
  private static _moods: readonly MoodIcons[] | null = null;

  private constructor(
    readonly id: number,
    readonly femaleIcon: string,
    readonly maleIcon: string,
    readonly label: string,
  ) {}

  static get moods(): readonly MoodIcons[] {
    MoodIcons._moods ??= ['生气', '心累', '烦躁', '开心', '心动', '兴奋', '平静', '伤心', '无语'].map(
      (label, i) =>
        new MoodIcons(
          i + 1,
          `${Constants.loveMemoryImagePath}mood_w_${i + 1}.png`,
          `${Constants.loveMemoryImagePath}mood_m_${i + 1}.png`,
          label,
        ),
    );
    return MoodIcons._moods;
  }

  static get defaultMood(): MoodIcons {
    return MoodIcons.moods[4]!;
  }

  static findMood(id: number): MoodIcons {
    return MoodIcons.moods.find((m) => m.id === id) ?? MoodIcons.defaultMood;
  }

  static findMoodLabel(id: number): string {
    return MoodIcons.findMood(id).label;
  }

  /** The picture of a mood for a writer of `gender`. */
  static iconForGender(gender: number, id: number): string {
    const mood = MoodIcons.findMood(id);
    return gender === 1 ? mood.maleIcon : mood.femaleIcon;
  }

  static findMoodIcon(userId: string, id: number): string {
    return MoodIcons.iconForGender(UserManager.inst.getGenderByUid(userId), id);
  }
}
