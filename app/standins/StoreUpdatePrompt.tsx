// STAND-IN for services/StoreUpdatePrompt.tsx until the App services work lands: asks nothing.
import type { Palette } from '../../theme/palette';

export interface StoreUpdatePromptProps {
  palette: Palette;
  quiet: boolean;
}

export function StoreUpdatePrompt(_props: StoreUpdatePromptProps) {
  return null;
}

export default StoreUpdatePrompt;
