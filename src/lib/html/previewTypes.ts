/* What a message tile's preview is made of, as both the engine and the fast path read it. */

/** The look of one stretch of a preview: what the body gives it of weight, slant and colour. */
export interface PreviewRunStyle {
  color?: string;
  fontWeight?:
    'bold' | 'normal' | '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';
  fontStyle?: 'normal' | 'italic';
}

export interface PreviewRun {
  text: string;
  style: PreviewRunStyle;
}

/** One tile's preview: its stretches of text, and the plain text they make together. */
export interface Preview {
  runs: readonly PreviewRun[];
  plainText: string;
}
