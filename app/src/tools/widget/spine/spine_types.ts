/**
 * The runtime's types, for code that must not pull its code into the start-up bundle: modules
 * import these as types only and receive the loaded module (`SpineCore`) at run time.
 */
import type * as Canvas from '@esotericsoftware/spine-canvas';
import type * as Core from '@esotericsoftware/spine-core';

/** The runtime's core: skeletons, animation states, atlases, the JSON reader. */
export type SpineCore = typeof Core;
/** The core with its Canvas 2D renderer. */
export type SpineCanvas = typeof Canvas;

export type SkeletonData = Core.SkeletonData;
export type Skeleton = Core.Skeleton;
export type AnimationState = Core.AnimationState;
export type TrackEntry = Core.TrackEntry;
export type Texture = Core.Texture;
