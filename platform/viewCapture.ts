import { viewCaptureOver } from './viewShot';

export type { CaptureOptions, CaptureSize, ViewCapturePort } from './viewShot';

// Devices write the picture to a temporary file.
export const deviceViewCapture = viewCaptureOver('tmpfile');
