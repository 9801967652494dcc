// Stage 2: a young dog.
import { dog } from './dog.mjs';

export default dog({ size: 0.92, head: 1.06 });
