// Renders the app's pictures into assets/images and writes the images table. Needs the typeface in
// assets/fonts (scripts/copy-typeface.mjs) for the few words drawn in pictures.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { artwork, interestPicture } from './artwork.mjs';
import { images, interests } from './image-table.mjs';
import { writeImagesIndex } from './images-index.mjs';
import { toJpeg, toPng } from './svg-kit.mjs';

const imagesDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');
const interestDir = join(imagesDir, 'new-design', 'interest');

function render(file, { svg, width, jpegBackground }) {
  return file.endsWith('.jpeg') ? toJpeg(svg, width, jpegBackground) : toPng(svg, width);
}

const missing = images.filter(({ file }) => !(file in artwork)).map(({ file }) => file);
if (missing.length > 0) throw new Error(`no artwork for ${missing.join(', ')}`);

mkdirSync(interestDir, { recursive: true });
for (const [file, picture] of Object.entries(artwork)) {
  writeFileSync(join(imagesDir, file), render(file, picture));
}
interests.forEach(({ mdi, file }, index) => {
  writeFileSync(join(interestDir, file), toPng(interestPicture(mdi, index).svg, 96));
});
writeImagesIndex(imagesDir);
console.log(`${Object.keys(artwork).length} pictures and ${interests.length} interest pictures -> assets/images`);
