/*
 * Renders the index page once from two made-up runs and checks its HTML as text, without a browser
 * or image files.
 */
import { indexPage, LOOKS } from './screenshots';

const [light, dark] = LOOKS;

describe('the screenshots index page', () => {
  const page = indexPage(
    [
      { look: light, failed: [], seconds: 120 },
      { look: dark, failed: ['the editor saves a description'], seconds: 95 },
    ],
    new Map([
      [light.folder, new Set(['editor-detay', 'shell-giris'])],
      [dark.folder, new Set(['shell-giris'])],
    ]),
  );
  // Gives the cells of one screen's row, or an empty string when the row is absent, which fails
  // the toContain checks. The lazy group stops at the first row end, keeping other screens' cells
  // out.
  const row = (name: string) =>
    new RegExp(`<tr><th scope="row">${name}</th>(.*?)</tr>`).exec(page)?.[1] ?? '';

  it('shows each screen once, in every look that reached it', () => {
    // Three set entries hold two distinct names, hence two rows.
    expect(page.match(/<tr><th scope="row">/g)).toHaveLength(2);
    expect(row('shell-giris')).toContain(`src="${light.folder}/shell-giris.png"`);
    expect(row('shell-giris')).toContain(`src="${dark.folder}/shell-giris.png"`);
  });

  it('marks a screen a look did not reach, and names the journey that failed', () => {
    expect(row('editor-detay')).toContain(`src="${light.folder}/editor-detay.png"`);
    expect(row('editor-detay')).toContain('not reached');
    expect(page).toContain('the editor saves a description');
    expect(page).toContain(`href="${dark.folder}/journeys.log"`);
  });
});
