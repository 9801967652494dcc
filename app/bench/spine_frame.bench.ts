import { SkeletonRenderer } from '@esotericsoftware/spine-canvas';
import * as core from '@esotericsoftware/spine-core';
import { bench, describe } from 'vitest';
import { SpineController } from '../src/tools/widget/spine/spine_controller';
import { SpineLoader } from '../src/tools/widget/spine/spine_loader';
import { assetUrl, testSpineFiles } from '../test/spine/spine_files';

// One frame of the house with its three pets and the sign-in gift box playing at once: every
// controller advances by 1/60 s and is drawn by the runtime's Canvas 2D renderer into a context
// that only counts its calls (the runtime's share of a frame, without the browser's rasterising).

const loader = new SpineLoader(testSpineFiles());
const ports = { core: () => Promise.resolve(core), loader };

async function playing(path: string, animation: string): Promise<SpineController> {
  const controller = new SpineController();
  controller.load({ atlas: assetUrl(`${path}.atlas`), skeleton: assetUrl(`${path}.json`) }, ports);
  while (controller.loadState.value === 'loading') await new Promise((resolve) => setTimeout(resolve, 1));
  if (!controller.isReady) throw new Error(`${path} did not load`);
  controller.state.setAnimation(0, animation, true);
  return controller;
}

const controllers = await Promise.all([
  playing('assets/spine/pets/dog_1', 'play'),
  playing('assets/spine/pets/dog_2', 'play'),
  playing('assets/spine/pets/dog_3', 'play'),
  playing('assets/spine/public/giftbox', '2'),
]);

let calls = 0;
const count = () => {
  calls += 1;
};
const context = new Proxy(
  {},
  {
    get: () => count,
    set: () => true,
  },
) as CanvasRenderingContext2D;
const renderer = new SkeletonRenderer(context);

describe('a frame with three pets and the gift box', () => {
  bench('update and draw', () => {
    for (const controller of controllers) {
      controller.update(1 / 60);
      renderer.draw(controller.skeleton);
    }
  });
  bench('update only', () => {
    for (const controller of controllers) controller.update(1 / 60);
  });
});

process.on('exit', () => {
  if (calls > 0) console.log(`context calls in all frames: ${calls}`);
});
