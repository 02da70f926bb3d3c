/**
 * Complete SVG documents used as message icons in the demo data. The app paints every fill
 * and stroke white on its blue square, so each is a shape on a transparent ground.
 */
const svg = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" width="24" height="24">${body}</svg>`;

/** One icon per demo title. */
export const demoIcons: Record<string, string> = {
  bell: svg(
    '<path d="M12 22a2 2 0 0 0 2-2h-4a2 2 0 0 0 2 2zm6-6V11a6 6 0 0 0-5-5.9V4a1 1 0 0 0-2 0v1.1A6 6 0 0 0 6 11v5l-2 2v1h16v-1z"/>',
  ),
  check: svg(
    '<rect x="4" y="3" width="16" height="18" rx="2" fill="none" stroke="#000" stroke-width="2"/><path d="M8 12l3 3 5-6" fill="none" stroke="#000" stroke-width="2"/>',
  ),
  money: svg(
    '<circle cx="12" cy="12" r="9" fill="none" stroke="#000" stroke-width="2"/><path d="M8 7l4 5 4-5M8 13h8M8 16h8M12 12v6" fill="none" stroke="#000" stroke-width="1.6"/>',
  ),
  calendar: svg(
    '<rect x="3" y="5" width="18" height="16" rx="2" fill="none" stroke="#000" stroke-width="2"/><path d="M3 10h18M8 3v4M16 3v4" fill="none" stroke="#000" stroke-width="2"/><rect x="7" y="13" width="4" height="4"/>',
  ),
  clock: svg(
    '<circle cx="12" cy="12" r="9" fill="none" stroke="#000" stroke-width="2"/><path d="M12 7v5l4 2" fill="none" stroke="#000" stroke-width="2"/>',
  ),
  book: svg(
    '<path d="M4 4h7a2 2 0 0 1 2 2v14a2 2 0 0 0-2-2H4zM20 4h-5a2 2 0 0 0-2 2v14a2 2 0 0 1 2-2h5z" fill="none" stroke="#000" stroke-width="2"/>',
  ),
};
