/**
 * The couple's pets on the house canvas (preview only): one skeletal animation per pet, "play"
 * looping, fitted by its setup pose into one 1350 × 750 box at (−225, 650). A controller is made
 * for each new pet id and kept; a pet whose animation cannot be loaded draws nothing, and none
 * draws while another page covers the front page.
 */
import { useState } from 'react';
import { PetManager } from '../../../manager/pet_manager';
import { useRouteContext } from '../../../route';
import { SpineController } from '../../../tools/widget/spine/spine_controller';
import { SpineView } from '../../../tools/widget/spine/spine_view';
import { useValueListenable } from '../../../tools/widget/use_value_listenable';
import styles from './decoration_page.module.css';

export function HousePets() {
  const [controllers] = useState(() => new Map<string, SpineController>());
  // While another page covers the front page, the pets stop drawing.
  const { navigator, route } = useRouteContext();
  const layers = useValueListenable(navigator.layers);
  const covered = layers.find((layer) => layer.route === route)?.hidden ?? false;
  const pets = PetManager.inst.pets;
  for (const pet of pets) {
    if (!controllers.has(pet.petId)) {
      controllers.set(
        pet.petId,
        new SpineController((controller) => void controller.state.setAnimation(0, 'play', true)),
      );
    }
  }
  return (
    <>
      {[...controllers.entries()].map(([petId, controller]) => {
        const pet = pets.find((p) => p.petId === petId);
        if (!pet) return null;
        const anim = PetManager.inst.findPetCfgByType(pet.petType)?.findAnim(pet.stage) ?? '';
        if (!anim) return null;
        return (
          <div key={petId} className={styles.petBox} data-testid="house-pet">
            <SpineView
              controller={controller}
              atlas={`${anim}.atlas`}
              skeleton={`${anim}.json`}
              fit="contain"
              visible={!covered}
            />
          </div>
        );
      })}
    </>
  );
}
