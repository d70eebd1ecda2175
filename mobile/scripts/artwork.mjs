// The app's own pictures, drawn as SVG. Each entry gives the SVG and the pixel width it is rendered at.
import { icon, iconAt, palette as c, svgDoc } from './svg-kit.mjs';

// The logo: a speech bubble with a question mark cut out of it, so it can be tinted any colour.
function logoShape(fill, { x = 0, y = 0, scale = 1 } = {}) {
  const id = `logo-cut-${fill.replace('#', '')}`;
  return `<g transform="translate(${x} ${y}) scale(${scale})">
    <mask id="${id}" maskUnits="userSpaceOnUse" x="0" y="0" width="120" height="140">
      <rect width="120" height="140" fill="#fff"/>
      <path d="M44 45 C44 33 51 26 61 26 C71 26 78 33 78 42 C78 51 71 55 65 59 C62 61 60.5 64 60.5 69" fill="none" stroke="#000" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>
      <circle cx="60.5" cy="86" r="7" fill="#000"/>
    </mask>
    <g mask="url(#${id})" fill="${fill}">
      <rect x="4" y="4" width="112" height="108" rx="40"/>
      <path d="M26 96 C28 114 22 126 12 136 C36 136 56 126 68 108 Z"/>
    </g>
  </g>`;
}

const logo = (fill) => ({ svg: svgDoc(120, 140, logoShape(fill)), width: 240 });

function appIcon(size) {
  const body = `<rect width="120" height="120" fill="${c.purple}"/>${logoShape(c.white, { x: 30, y: 22.5, scale: 0.5 })}`;
  return { svg: svgDoc(120, 120, body), width: size };
}

// A plain glyph on a transparent square, as tab bars and list rows draw them.
const glyph = (name, fill, width = 96) => ({ svg: svgDoc(24, 24, icon(name, { x: 0, y: 0, size: 24, fill })), width });

function defaultAvatar() {
  const body = `<circle cx="128" cy="128" r="128" fill="${c.grayLight}"/>
    <clipPath id="round"><circle cx="128" cy="128" r="128"/></clipPath>
    <g clip-path="url(#round)" fill="#a5a5a5">
      <circle cx="128" cy="102" r="48"/>
      <ellipse cx="128" cy="248" rx="92" ry="84"/>
    </g>`;
  return { svg: svgDoc(256, 256, body), width: 256 };
}

function menu() {
  const bars = [0, 12, 24].map(
    (y, i) => `<rect x="${i === 1 ? 15 : 0}" y="${y}" width="${i === 1 ? 60 : 75}" height="6" rx="3" fill="${c.white}"/>`,
  );
  return { svg: svgDoc(75, 30, bars.join('')), width: 75 };
}

function checkmarkCircle(selected) {
  const body = selected
    ? `<circle cx="36" cy="36" r="33" fill="${c.purple}"/>${iconAt('check-bold', { cx: 36, cy: 36, size: 40, fill: c.white })}`
    : `<circle cx="36" cy="36" r="31" fill="${c.white}" stroke="#c4c4c4" stroke-width="5"/>`;
  return { svg: svgDoc(72, 72, body), width: 72 };
}

function editBadge() {
  const body = `<circle cx="48" cy="48" r="46" fill="${c.white}"/><circle cx="48" cy="48" r="40" fill="${c.purple}"/>
    ${iconAt('pencil', { cx: 48, cy: 48, size: 44, fill: c.white })}`;
  return { svg: svgDoc(96, 96, body), width: 96 };
}

function swipeHint(iconName, label) {
  const body = `<circle cx="120" cy="100" r="84" fill="${c.white}" fill-opacity="0.16"/>
    ${iconAt(iconName, { cx: 120, cy: 100, size: 120, fill: c.white })}
    <text x="120" y="236" text-anchor="middle" font-family="DM Sans" font-weight="600" font-size="40" fill="${c.white}">${label}</text>`;
  return { svg: svgDoc(240, 260, body), width: 240 };
}

// A bust: head, hair and shoulders, standing on y = base.
function person({ cx, base, skin, shirt, hair, hairStyle = 'short', scale = 1 }) {
  const headY = base - 300;
  const fringe = `<path d="M${cx - 66} ${headY - 4} C${cx - 70} ${headY - 92} ${cx + 70} ${headY - 92} ${cx + 66} ${headY - 4} C${cx + 40} ${headY - 36} ${cx - 30} ${headY - 44} ${cx - 66} ${headY - 4} Z" fill="${hair}"/>`;
  const behindHead = {
    short: '',
    long: `<path d="M${cx - 80} ${headY + 96} L${cx - 80} ${headY} C${cx - 80} ${headY - 96} ${cx + 80} ${headY - 96} ${cx + 80} ${headY} L${cx + 80} ${headY + 96} Z" fill="${hair}"/>`,
    bun: `<circle cx="${cx}" cy="${headY - 76}" r="30" fill="${hair}"/>`,
  };
  return `<g transform="translate(${cx} ${base}) scale(${scale}) translate(${-cx} ${-base})">
    <path d="M${cx - 150} ${base} C${cx - 150} ${base - 150} ${cx - 90} ${base - 190} ${cx} ${base - 190} C${cx + 90} ${base - 190} ${cx + 150} ${base - 150} ${cx + 150} ${base} Z" fill="${shirt}"/>
    ${behindHead[hairStyle]}
    <rect x="${cx - 24}" y="${headY + 40}" width="48" height="80" rx="20" fill="${skin}"/>
    <circle cx="${cx}" cy="${headY}" r="66" fill="${skin}"/>
    ${fringe}
    <circle cx="${cx - 22}" cy="${headY + 8}" r="6" fill="${c.purple}"/>
    <circle cx="${cx + 22}" cy="${headY + 8}" r="6" fill="${c.purple}"/>
    <path d="M${cx - 18} ${headY + 32} Q${cx} ${headY + 46} ${cx + 18} ${headY + 32}" fill="none" stroke="${c.purple}" stroke-width="5" stroke-linecap="round"/>
  </g>`;
}

// A speech bubble whose tail points down towards (tailX, tailY).
function bubble({ x, y, w, h, fill, tailX, tailY, content }) {
  const tailBase = Math.min(Math.max(tailX, x + 40), x + w - 40);
  return `<g>
    <path d="M${tailBase - 22} ${y + h - 4} L${tailX} ${tailY} L${tailBase + 22} ${y + h - 4} Z" fill="${fill}"/>
    <rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${Math.min(h / 2, 40)}" fill="${fill}"/>
    ${content}
  </g>`;
}

function onboarding() {
  const phone = `<g>
    <rect x="395" y="250" width="210" height="400" rx="34" fill="${c.purple}"/>
    <rect x="410" y="282" width="180" height="336" rx="18" fill="${c.white}"/>
    <rect x="428" y="306" width="110" height="14" rx="7" fill="${c.purple}"/>
    <rect x="428" y="330" width="144" height="10" rx="5" fill="${c.grayLight}"/>
    <rect x="428" y="364" width="144" height="34" rx="10" fill="${c.purpleLight}"/><rect x="428" y="364" width="112" height="34" rx="10" fill="${c.primary}"/>
    <rect x="428" y="408" width="144" height="34" rx="10" fill="${c.purpleLight}"/><rect x="428" y="408" width="64" height="34" rx="10" fill="${c.purpleSoft}"/>
    <rect x="428" y="452" width="144" height="34" rx="10" fill="${c.purpleLight}"/><rect x="428" y="452" width="36" height="34" rx="10" fill="${c.blue}"/>
    ${iconAt('heart', { cx: 452, cy: 536, size: 34, fill: c.primary })}
    ${iconAt('chat', { cx: 500, cy: 536, size: 34, fill: c.purple })}
    ${iconAt('share-variant', { cx: 548, cy: 536, size: 34, fill: c.purple })}
    <rect x="460" y="590" width="80" height="8" rx="4" fill="${c.grayLight}"/>
  </g>`;
  const people = `<clipPath id="stage"><circle cx="500" cy="520" r="420"/></clipPath>
    <g clip-path="url(#stage)">
      ${person({ cx: 215, base: 960, skin: '#F2C7A5', shirt: c.primary, hair: '#3B2418', hairStyle: 'long' })}
      ${person({ cx: 785, base: 960, skin: '#8D5524', shirt: c.blue, hair: '#1E1412', hairStyle: 'short' })}
      ${person({ cx: 500, base: 1010, skin: '#C68642', shirt: c.purpleSoft, hair: '#2B1A10', hairStyle: 'bun', scale: 0.8 })}
    </g>`;
  const bubbles = [
    bubble({
      x: 90,
      y: 300,
      w: 190,
      h: 130,
      fill: c.white,
      tailX: 205,
      tailY: 480,
      content: `<text x="185" y="395" text-anchor="middle" font-family="DM Sans" font-weight="600" font-size="96" fill="${c.purple}">?</text>`,
    }),
    bubble({
      x: 720,
      y: 290,
      w: 190,
      h: 130,
      fill: c.white,
      tailX: 790,
      tailY: 480,
      content: iconAt('thumb-up', { cx: 815, cy: 355, size: 76, fill: c.primary }),
    }),
    bubble({
      x: 640,
      y: 150,
      w: 120,
      h: 92,
      fill: c.primary,
      tailX: 660,
      tailY: 276,
      content: iconAt('heart', { cx: 700, cy: 196, size: 52, fill: c.white }),
    }),
    bubble({
      x: 230,
      y: 150,
      w: 136,
      h: 92,
      fill: c.purple,
      tailX: 340,
      tailY: 276,
      content: iconAt('poll', { cx: 298, cy: 196, size: 52, fill: c.white }),
    }),
  ];
  const sparkles = [
    [120, 200, 14, c.primary],
    [880, 220, 10, c.purpleSoft],
    [900, 560, 16, c.yellow],
    [90, 600, 12, c.blue],
    [500, 110, 12, c.yellow],
    [620, 760, 9, c.white],
  ].map(([x, y, r, fill]) => `<circle cx="${x}" cy="${y}" r="${r}" fill="${fill}"/>`);
  const body = `<circle cx="500" cy="520" r="420" fill="${c.purpleLight}"/>
    <circle cx="500" cy="520" r="330" fill="${c.purpleDimmed}"/>
    ${sparkles.join('')}${people}${phone}${bubbles.join('')}`;
  return { svg: svgDoc(1000, 1000, body), width: 1000 };
}

function emptyCard() {
  const line = (x, y, w, fill) => `<rect x="${x}" y="${y}" width="${w}" height="16" rx="8" fill="${fill}"/>`;
  const body = `<rect width="900" height="600" fill="${c.purpleLight}"/>
    <circle cx="450" cy="300" r="250" fill="${c.purpleDimmed}"/>
    <rect x="300" y="150" width="300" height="340" rx="28" fill="${c.white}" stroke="#d4d4ee" stroke-width="3" transform="rotate(-10 450 320)"/>
    <rect x="300" y="150" width="300" height="340" rx="28" fill="${c.white}" stroke="#d4d4ee" stroke-width="3" transform="rotate(7 450 320)"/>
    <rect x="300" y="140" width="300" height="340" rx="28" fill="${c.white}" stroke="#d4d4ee" stroke-width="3"/>
    <circle cx="450" cy="250" r="62" fill="${c.primary}"/>
    ${iconAt('check-bold', { cx: 450, cy: 250, size: 72, fill: c.white })}
    ${line(350, 350, 200, c.purple)}${line(330, 384, 240, c.grayLight)}${line(370, 418, 160, c.grayLight)}
    ${iconAt('star-four-points', { cx: 220, cy: 170, size: 48, fill: c.yellow })}
    ${iconAt('star-four-points', { cx: 690, cy: 440, size: 36, fill: c.primary })}
    ${iconAt('star-four-points', { cx: 700, cy: 150, size: 28, fill: c.purpleSoft })}`;
  return { svg: svgDoc(900, 600, body), width: 900, jpegBackground: c.purpleLight };
}

/** Pictures by file name. */
export const artwork = {
  'logo.png': logo(c.purple),
  'logo-white.png': logo(c.white),
  'icon.png': appIcon(1024),
  'favicon.png': appIcon(48),
  'default-avatar.png': defaultAvatar(),
  'message.png': glyph('message-text', c.primary),
  'menu.png': menu(),
  'checkmark-circle.png': checkmarkCircle(false),
  'checkmark-circle-selected.png': checkmarkCircle(true),
  'onboarding1.png': onboarding(),
  'profileEmpty.png': glyph('account-outline', c.purple),
  'profileFilled.png': glyph('account', c.purple),
  'anonymous.png': glyph('incognito', c.purple),
  'notAnonymous.png': glyph('account-eye', c.purple),
  'groupFilled.png': glyph('account-group', c.purple),
  'groupEmpty.png': glyph('account-group-outline', c.purple),
  'groupWhite.png': glyph('account-group', c.white),
  'folderFilled.png': glyph('folder', c.purple),
  'logout.png': glyph('logout', c.primary),
  'graphFilled.png': glyph('chart-box', c.purple),
  'edit.png': editBadge(),
  'messageEmpty.png': glyph('message-outline', c.purple),
  'messageFilled.png': glyph('message', c.purple),
  'homeEmpty.png': glyph('home-outline', c.purple),
  'homeFilled.png': glyph('home', c.purple),
  'onboardingSkip.png': swipeHint('gesture-swipe-left', 'Skip'),
  'onboardingShare.png': swipeHint('gesture-swipe-right', 'Share'),
  'bell.png': glyph('bell-outline', c.white),
  'bellFilled.png': glyph('bell', c.purple),
  'profileWhite.png': glyph('account', c.white),
  'profileGray.png': glyph('account', '#9a9a9a'),
  'emptyCard.jpeg': emptyCard(),
  'likeMinded.png': glyph('account-heart', c.purple),
};

// Interest pictures: a white glyph on a round background, colours taken in turn.
const interestColours = ['#34153F', '#f3244d', '#205eff', '#7B4BC9', '#E8833A', '#1E9E8A', '#D6336C', '#3B7DD8', '#9C6B3D', '#2F9E44'];

export function interestPicture(mdi, index) {
  const body = `<circle cx="48" cy="48" r="48" fill="${interestColours[index % interestColours.length]}"/>
    ${iconAt(mdi, { cx: 48, cy: 48, size: 56, fill: c.white })}`;
  return { svg: svgDoc(96, 96, body), width: 96 };
}
