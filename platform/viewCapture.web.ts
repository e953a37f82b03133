import { viewCaptureOver } from './viewShot';

export type { CaptureOptions, CaptureSize, ViewCapturePort } from './viewShot';

// In the browser the picture is drawn by html2canvas at the asked size; there is no temporary
// file, so it comes back as a data: URI.
export const deviceViewCapture = viewCaptureOver('data-uri');
