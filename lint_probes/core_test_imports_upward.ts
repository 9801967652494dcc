// A layer's test may set up the layers above it.
// as: app/src/models/probe.test.ts
// expect: nothing
import { PetManager } from '../manager/pet_manager';

export const pets = PetManager;
