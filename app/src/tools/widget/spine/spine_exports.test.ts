/*
 * Loads skeleton exports through one `SpineLoader` fed by the test file source, and checks what
 * the real reader makes of them. A row fails if its atlas has no region, a page cannot be loaded,
 * or the skeleton names a region the atlas lacks, since any of these rejects the load before an
 * expectation runs.
 */
import * as core from '@esotericsoftware/spine-core';
import { describe, expect, it } from 'vitest';
import { assetUrl, testSpineFiles } from '../../../../test/spine/spine_files';
import { Constants } from '../../../global/constants';
import { SpineLoader } from './spine_loader';

// Each committed export: its folder, its name, its one animation and the range of its length.
const EXPORTS = [
  [Constants.letterSpinePath, 'xf1', 'xf1', 1.1, 1.3],
  [Constants.letterSpinePath, 'xf2', 'animation', 1.1, 1.3],
  [Constants.letterSpinePath, 'xf3', 'animation', 1.1, 1.3],
  [Constants.letterSpinePath, 'xf4', 'animation', 1.1, 1.3],
  [Constants.letterSpinePath, 'gz', 'aza', 0.9, 1.1],
  [Constants.publicSpinePath, 'giftbox', '2', 1.5, 2.5],
  [Constants.petSpinePath, 'dog_1', 'play', 1.9, 2.1],
  [Constants.petSpinePath, 'dog_2', 'play', 1.9, 2.1],
  [Constants.petSpinePath, 'dog_3', 'play', 1.9, 2.1],
] as const;

describe('the committed exports', () => {
  const loader = new SpineLoader(testSpineFiles());

  it.each(EXPORTS)(
    '%s%s loads with exactly its animation "%s" of %s to %s s',
    async (folder, name, anim, min, max) => {
      const data = await loader.skeletonData(
        core,
        assetUrl(`${folder}${name}.atlas`),
        assetUrl(`${folder}${name}.json`),
      );
      // Compares the whole list, so an extra or renamed animation fails as well as a missing one.
      expect(data.animations.map((a) => a.name)).toEqual([anim]);
      // The fallback of 0 lies below each row's minimum, so a missing animation could not pass the
      // range check.
      const duration = data.findAnimation(anim)?.duration ?? 0;
      expect(duration).toBeGreaterThanOrEqual(min);
      expect(duration).toBeLessThanOrEqual(max);
    },
  );
});
