// Stage 1: a small puppy with a big head.
import { dog } from './dog.mjs';

export default dog({ size: 0.7, head: 1.16 });
