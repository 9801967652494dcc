/**
 * The pet cards shared by the pet profile page and the gift box: a pet's identity card, a
 * partner's row with the names the pets give them, and the love-value card of all cached pets.
 * They read `PetManager` at every render.
 */
import type { CSSProperties } from 'react';
import { Constants } from '../../global/constants';
import { PetManager } from '../../manager/pet_manager';
import { UserManager } from '../../manager/user_manager';
import type { DXPet } from '../../models/pet';
import { Define } from '../../tools/widget/define_widgets';
import { FileCacheImage } from '../../tools/widget/network_image';
import { NineBG } from '../../tools/widget/nine_bg';
import styles from './profile_item.module.css';

const pet = (name: string) => `${Constants.petImagePath}${name}`;

/** (first day as month × 100 + day, sign) in calendar order; a date takes the last start it has passed. */
const ZODIAC_STARTS: readonly (readonly [number, string])[] = [
  [120, '水瓶座'],
  [219, '双鱼座'],
  [321, '白羊座'],
  [420, '金牛座'],
  [521, '双子座'],
  [622, '巨蟹座'],
  [723, '狮子座'],
  [823, '处女座'],
  [923, '天秤座'],
  [1024, '天蝎座'],
  [1123, '射手座'],
  [1222, '摩羯座'],
];

/** The star sign of a Unix time (seconds) by its local date; "未知" before 1. */
export function _getZodiacSign(seconds: number): string {
  if (seconds < 1) return '未知';
  const date = new Date(seconds * 1000);
  const key = (date.getMonth() + 1) * 100 + date.getDate();
  let sign = '摩羯座'; // 1 to 19 January belong to the sign that starts in December
  for (const [start, name] of ZODIAC_STARTS) if (key >= start) sign = name;
  return sign;
}

/** A Unix time (seconds) as the local "yyyy-MM-dd". */
export function localDateText(seconds: number): string {
  const date = new Date(seconds * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The birthday line: the local date, "未知" before 1. */
export function birthdayText(seconds: number): string {
  return seconds < 1 ? '未知' : localDateText(seconds);
}

/**
 * How full a love bar is: love ÷ maximum as a real number, clamped to 0..1; a quotient that is not
 * a number (0 ÷ 0) counts as full.
 */
export function loveFraction(love: number, maxLove: number): number {
  const fraction = love / maxLove;
  if (Number.isNaN(fraction)) return 1;
  return Math.min(1, Math.max(0, fraction));
}

/** What the pet calls this user: its first entry of the user's id, "未设置" without one. */
export function callName(of: DXPet, userId: string): string {
  return of.extend.list.find((entry) => entry.userId === userId)?.nickname ?? '未设置';
}

/** The pet's stage picture, fitted without cropping; nothing without one. */
function PetPicture({ of, style }: { of: DXPet; style?: CSSProperties }) {
  const path = of.findImage(PetManager.inst);
  if (!path) return null;
  if (path.startsWith('http')) {
    return (
      <span className={styles.picture} style={style}>
        {FileCacheImage.networkImage(path, { fit: 'contain', width: '100%', height: '100%' })}
      </span>
    );
  }
  return <img className={styles.picture} style={style} src={path} alt={of.name} draggable={false} />;
}

/** One pet's identity card; nothing for a pet id that is not cached. */
export function DogProfileItem({ petId }: { petId: string }) {
  const item = PetManager.inst.findPetById(petId);
  if (!item) return null;
  const born = item.createTime;
  return (
    <div className={styles.dog} data-testid="dog-profile">
      <div className={styles.dogTop}>
        <div className={styles.frame} style={{ backgroundImage: `url("${pet('pet_item_bg1.png')}")` }}>
          <PetPicture of={item} style={{ left: '9%', top: '6%', width: '82%', height: '83%' }} />
        </div>
        <div className={styles.lines}>
          <p>
            <span className={styles.label}>姓名：</span>
            {item.name}
          </p>
          <p>
            <span className={styles.label}>生日：</span>
            {birthdayText(born)}
          </p>
          <p>
            <span className={styles.label}>星座：</span>
            {_getZodiacSign(born)}
          </p>
        </div>
      </div>
      <p className={styles.petId}>身份证：{item.petId}</p>
    </div>
  );
}

/** One partner's row: the avatar, the name and what each cached pet calls them. */
export function UserCallItem({ userId }: { userId: string }) {
  const pets = PetManager.inst.pets;
  return (
    <div className={styles.userRow} data-testid={`user-call-${userId}`}>
      {Define.createAvatarWidget(userId, 1)}
      <div className={styles.userLines}>
        <p>
          <span className={styles.label}>姓名: </span>
          {UserManager.inst.getNameByUid(userId)}
        </p>
        {pets.map((item) => (
          <p key={item.petId}>
            <span className={styles.label}>{item.name}称呼: </span>
            {callName(item, userId)}
          </p>
        ))}
      </div>
    </div>
  );
}

function LoveBar({ love, userId }: { love: number; userId: string }) {
  const fraction = loveFraction(love, PetManager.inst.maxLove);
  return (
    <div
      className={styles.loveBar}
      role="progressbar"
      aria-label={`${UserManager.inst.getNameByUid(userId)}的关爱值`}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={fraction}
    >
      <div className={styles.loveFill} style={{ width: `${fraction * 100}%` }} />
    </div>
  );
}

/** The love-value card: one row per cached pet with a bar per partner entry. */
export function PetsLoveValue({ showHint = false }: { showHint?: boolean }) {
  const pets = PetManager.inst.pets;
  return (
    <NineBG bg="bg_white_12" className={styles.loveCard}>
      <div className={styles.loveTitle}>
        <b>关爱值</b>
        <img src={pet('icon.png')} alt="" draggable={false} />
      </div>
      {pets.map((item) => (
        <div key={item.petId} className={styles.loveRow} data-testid="love-row">
          <div className={styles.loveLines}>
            {item.extend.list.map((entry) => (
              <div key={entry.userId} className={styles.loveLine}>
                {Define.createAvatarWidget(entry.userId, 1)}
                <LoveBar love={entry.love} userId={entry.userId} />
              </div>
            ))}
          </div>
          <div className={styles.lovePet} style={{ backgroundImage: `url("${pet('pet_item_bg1.png')}")` }}>
            <PetPicture of={item} style={{ left: '11%', top: '7%', width: '78%', height: '86%' }} />
          </div>
        </div>
      ))}
      {showHint && <p className={styles.hint}>在家长双方的关爱中，小狗才能更好成长呢</p>}
    </NineBG>
  );
}
