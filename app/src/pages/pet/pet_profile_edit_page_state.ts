/**
 * `_PetProfileEditPageState` without React: one input group per cached pet, built once when the
 * page opens (the logged-in user's entries first), the checks pet by pet, and one save per pet in
 * order that stops at the first refusal.
 */
import type { PetManager } from '../../manager/pet_manager';
import { SaveExtendInfo, SaveProfileReq, type DXPet } from '../../models/pet';
import { ValueNotifier, type ValueListenable } from '../../tools/value_notifier';

export const PET_PROFILE_EDIT_ROUTE_NAME = 'PetProfileEditPage';
/** The most characters of a name or a nickname, as a person counts them. */
export const PET_TEXT_MAX = 10;

/** What the pet calls one partner, as typed. */
export class PetUserCtor {
  constructor(
    readonly userId: string,
    public nickname: string,
  ) {}
}

/** One pet's fields, as typed. */
export class PetInputCtor {
  constructor(
    readonly petId: string,
    public name: string,
    readonly users: PetUserCtor[],
  ) {}
}

/**
 * The logged-in user's entries first, the others after them in their order. A stable partition:
 * a comparison that only says "mine goes first" is no ordering, and the sort could shuffle the rest.
 */
export function ownEntriesFirst(pet: DXPet, myId: string): PetUserCtor[] {
  const users = pet.extend.list.map((entry) => new PetUserCtor(entry.userId, entry.nickname));
  return [...users.filter((u) => u.userId === myId), ...users.filter((u) => u.userId !== myId)];
}

export interface PetProfileEditPorts {
  pets: Pick<PetManager, 'pets' | 'findPetById' | 'savePetProfile'>;
  myId(): string;
  toast(message: string): void;
  /** Closes the page with true, when it is still open. */
  closeSaved(): void;
}

export class _PetProfileEditPageState {
  readonly inputs: PetInputCtor[];
  private readonly _version = new ValueNotifier(0);
  private saving = false;

  constructor(private readonly ports: PetProfileEditPorts) {
    const myId = ports.myId();
    this.inputs = ports.pets.pets.map(
      (pet) => new PetInputCtor(pet.petId, pet.name, ownEntriesFirst(pet, myId)),
    );
  }

  /** Ticks on every edit. */
  get version(): ValueListenable<number> {
    return this._version;
  }

  /** The pet's current cached name, the prefix of its labels. */
  labelOf(input: PetInputCtor): string {
    return this.ports.pets.findPetById(input.petId)?.name ?? '未命名';
  }

  setName(input: PetInputCtor, name: string): void {
    input.name = name;
    this._version.value += 1;
  }

  setNickname(user: PetUserCtor, nickname: string): void {
    user.nickname = nickname;
    this._version.value += 1;
  }

  /** Checks every pet, then saves them one by one; closes with true once all are saved. */
  async onSave(): Promise<void> {
    if (this.saving) return;
    for (const input of this.inputs) {
      if (!input.name.trim()) {
        this.ports.toast('请输入宠物名称');
        return;
      }
      if (input.users.some((user) => !user.nickname.trim())) {
        this.ports.toast('请输入宠物对家长的称呼');
        return;
      }
    }
    this.saving = true;
    try {
      for (const input of this.inputs) {
        const req = new SaveProfileReq({
          petId: input.petId,
          name: input.name.trim(),
          extend: input.users.map(
            (user) => new SaveExtendInfo({ userId: user.userId, nickname: user.nickname.trim() }),
          ),
        });
        if (!(await this.ports.pets.savePetProfile(req))) return;
      }
    } finally {
      this.saving = false;
    }
    this.ports.closeSaved();
  }
}
