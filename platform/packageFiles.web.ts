import type { PackageFiles } from './packageFiles';

export type { PackageFiles, PackageWriter } from './packageFiles';

// A browser page installs no packages: the self-update path stays inert on web.
export const devicePackageFiles: PackageFiles | null = null;
