// STAND-IN for services/UpdatePrompt.tsx until the App services work lands: shows nothing.
import type { Palette } from '../../theme/palette';

export interface UpdatePromptProps {
  palette: Palette;
  quiet: boolean;
}

export function UpdatePrompt(_props: UpdatePromptProps) {
  return null;
}

export default UpdatePrompt;
