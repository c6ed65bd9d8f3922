// The application's three fonts, bundled from npm packages and served with the
// application: nothing is fetched from another host. Imported once by the root.
import '@fontsource/poppins/400.css';
import '@fontsource/poppins/600.css';
import '@fontsource/poppins/700.css';
import fontAwesomeWoff2 from 'font-awesome/fonts/fontawesome-webfont.woff2?url';
import fontAwesomeWoff from 'font-awesome/fonts/fontawesome-webfont.woff?url';
import materialDesignWoff2 from '@mdi/font/fonts/materialdesignicons-webfont.woff2?url';
import materialDesignWoff from '@mdi/font/fonts/materialdesignicons-webfont.woff?url';

/** The icon fonts under the family names the screens use. */
function addIconFont(family: string, woff2: string, woff: string): void {
  if (typeof document === 'undefined' || typeof FontFace === 'undefined') return;
  const face = new FontFace(family, `url(${JSON.stringify(woff2)}) format("woff2"), url(${JSON.stringify(woff)}) format("woff")`, {
    display: 'block',
  });
  document.fonts.add(face);
}

addIconFont('FontAwesome', fontAwesomeWoff2, fontAwesomeWoff);
addIconFont('MaterialDesign', materialDesignWoff2, materialDesignWoff);
