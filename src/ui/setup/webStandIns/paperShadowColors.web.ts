/**
 * Stands in on the web for Paper's Material 2 palette where its shadow helper imports it whole,
 * for the one colour it reads: the palette's several hundred other colours stay out of the first
 * chunk. The value is the palette's own. metro.config.js puts it in place.
 */
export const black = '#000000';
