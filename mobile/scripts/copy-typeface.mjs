// Copies the app's typeface (DM Sans, SIL OFL 1.1) into the assets, one file per cut the app uses.
import { copyFileSync, mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const packageDir = dirname(require.resolve('@expo-google-fonts/dm-sans/package.json'));
const assetsDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets');
const fontsDir = join(assetsDir, 'fonts');
const licensesDir = join(assetsDir, 'licenses');

const cuts = [
  ['400Regular_Italic/DMSans_400Regular_Italic.ttf', 'DMSans-Italic.ttf'],
  ['500Medium/DMSans_500Medium.ttf', 'DMSans-Medium.ttf'],
  ['400Regular/DMSans_400Regular.ttf', 'DMSans-Regular.ttf'],
  ['600SemiBold/DMSans_600SemiBold.ttf', 'DMSans-SemiBold.ttf'],
];

mkdirSync(fontsDir, { recursive: true });
mkdirSync(licensesDir, { recursive: true });
for (const [source, target] of cuts) {
  copyFileSync(join(packageDir, source), join(fontsDir, target));
  console.log(`fonts/${target}`);
}
copyFileSync(join(packageDir, 'LICENSE_FONT'), join(licensesDir, 'DMSans-OFL.txt'));
