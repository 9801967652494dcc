// Stage 3: the grown dog, with a bandana.
import { dog } from './dog.mjs';

export default dog({ size: 1.2, head: 1, bandana: true });
