// STAND-IN for services/ApkUpdatePrompt.tsx until the App services work lands: never offers
// anything, so `onOffer` is never called.
import type { Palette } from '../../theme/palette';

export interface ApkUpdatePromptProps {
  palette: Palette;
  quiet: boolean;
  onOffer: (offer: boolean) => void;
}

export function ApkUpdatePrompt(_props: ApkUpdatePromptProps) {
  return null;
}

export default ApkUpdatePrompt;
