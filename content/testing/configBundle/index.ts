// The entry of a bundle holding only the deployment settings (content/config.ts), exported by
// content/config.bundle.test.ts to see what an exported build holds.
import * as config from '../../config';

(globalThis as { quillaneSettings?: unknown }).quillaneSettings = config;
