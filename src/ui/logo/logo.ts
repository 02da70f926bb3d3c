/**
 * The app's logo: a grain stalk rising before two peaks, inside a ring. One colour
 * throughout (currentColor), so it can be drawn in the theme's primary colour.
 */
export const LOGO_SVG = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024">
  <circle cx="512" cy="512" r="440" fill="none" stroke="currentColor" stroke-width="56"/>
  <path fill="currentColor" d="M176 744 L392 420 L500 582 L640 372 L848 744 Z"/>
  <path fill="none" stroke="currentColor" stroke-width="36" stroke-linecap="round"
    d="M512 800 C512 640 520 460 584 236"/>
  <g fill="currentColor">
    <ellipse cx="548" cy="452" rx="34" ry="78" transform="rotate(-32 548 452)"/>
    <ellipse cx="632" cy="404" rx="34" ry="78" transform="rotate(38 632 404)"/>
    <ellipse cx="566" cy="336" rx="32" ry="72" transform="rotate(-28 566 336)"/>
    <ellipse cx="642" cy="292" rx="32" ry="72" transform="rotate(40 642 292)"/>
    <ellipse cx="598" cy="218" rx="28" ry="62" transform="rotate(14 598 218)"/>
  </g>
</svg>`;
