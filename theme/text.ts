import type { Palette } from './palette';

export const FLOW_TEXT_SIZES: readonly number[] = Object.freeze([16, 18, 20, 23, 27, 32, 38]);
export const DEFAULT_FLOW_TEXT_SIZE = 20;
export const FLOW_LINE_SPACINGS: readonly number[] = Object.freeze([1.3, 1.5, 1.7, 1.9, 2.2]);
export const DEFAULT_FLOW_LINE_SPACING = 1.7;

/** Menu text sizes: standard, large, larger. */
export const TEXT_SCALES: readonly number[] = Object.freeze([1, 1.15, 1.3]);

export interface FlowType {
  fontSize: number;
  lineHeight: number;
  verseNumSize: number;
  paragraphGap: number;
  headingSize: number;
}

/**
 * Nearest whole number, halves up. Products such as 50 × 1.15 land a hair below the half
 * (57.49999999999999), so the value is first cut to 12 significant digits.
 */
export function roundHalfUp(value: number): number {
  return Math.round(Number(value.toPrecision(12)));
}

export function flowTypeScale(textSize: number, lineSpacing: number): FlowType {
  return {
    fontSize: textSize,
    lineHeight: roundHalfUp(textSize * lineSpacing),
    verseNumSize: roundHalfUp(textSize * 0.62),
    paragraphGap: roundHalfUp(textSize * lineSpacing * 0.5),
    headingSize: roundHalfUp(textSize * 1.05),
  };
}

const SCALED_FIELDS = ['fontSize', 'lineHeight'] as const;

/**
 * Scales the font sizes and line heights of a map of styles by the palette's UI text scale.
 * Sizes of buttons and bars are left alone, so only the text grows.
 */
export function scaleText<T extends Record<string, unknown>>(
  palette: Pick<Palette, 'textScale'> | { textScale?: number },
  styles: T,
): T {
  const scale = palette.textScale;
  if (scale === undefined || scale === 1 || typeof scale !== 'number' || !Number.isFinite(scale)) {
    return styles;
  }
  const out: Record<string, unknown> = {};
  for (const [name, style] of Object.entries(styles)) {
    if (style === null || typeof style !== 'object' || Array.isArray(style)) {
      out[name] = style;
      continue;
    }
    const copy: Record<string, unknown> = { ...(style as Record<string, unknown>) };
    for (const field of SCALED_FIELDS) {
      const v = copy[field];
      if (typeof v === 'number' && Number.isFinite(v)) copy[field] = roundHalfUp(v * scale);
    }
    out[name] = copy;
  }
  return out as T;
}
