// The login screen's first picture, drawn by the web page's HTML and CSS alone while the app's
// script is still on its way: the same emblem, wordmark, texts, fields and buttons at the same
// places as the login screen draws them (the browser tests compare the two). It is a picture
// only: inert and hidden from screen readers. first-picture.js (public/), run from the head
// before anything is drawn, writes in the shop's address (so the picture's texts are whole in
// its first frame) and leaves the picture out when the page last showed a screen behind the
// login; the app takes it away once its own first screen is drawn
// (src/platform/firstPicture.web.ts).
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** The icons the picture draws, by their name in the icon font. */
const ICONS = ['email-outline', 'lock-outline', 'eye-outline', 'login', 'phone-outline'];

/** The support line's number, as the app's settings take it from the build's environment. */
const supportPhone = () => process.env.EXPO_PUBLIC_SUPPORT_PHONE ?? '01000000000';

const escape = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** The one file under `dir` (a web build's folder) whose name matches. */
function findFile(dir, folder, pattern) {
  const names = readdirSync(join(dir, folder)).filter((name) => pattern.test(name));
  if (names.length !== 1)
    throw new Error(`expected one ${pattern} in ${folder}, found ${names.length}`);
  return `/${folder}/${names[0]}`;
}

const SANS = `-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif`;
const WIDGET = `Roboto, "Helvetica Neue", Helvetica, Arial, sans-serif`;

function style(iconFont) {
  return `<style id="first-picture-style">
      @font-face { font-family: "first-picture-icons"; src: url(${iconFont}) format("truetype"); font-display: block; }
      .korvani-no-picture #first-picture { display: none; }
      #first-picture { position: fixed; inset: 0; z-index: 1; display: flex; overflow: hidden; background: #fff; }
      :where(#first-picture *) { box-sizing: border-box; margin: 0; }
      .fp-content { display: flex; flex-direction: column; justify-content: center; flex-grow: 1; min-height: 100%; padding: 32px 24px; }
      .fp-text { font-family: ${SANS}; color: #5b6b7f; text-align: center; white-space: pre-wrap; overflow-wrap: break-word; }
      .fp-icon { font-family: "first-picture-icons"; font-style: normal; font-weight: 400; flex-shrink: 0; }
      .fp-emblem { align-self: center; padding: 14px; border-radius: 28px; background: #fff; box-shadow: 0 6px 18px rgba(0, 56, 119, 0.18); }
      .fp-emblem img { display: block; width: 84px; height: 84px; }
      .fp-wordmark { display: flex; align-items: center; align-self: center; margin-top: 22px; }
      .fp-word { font: 800 38px ${SANS}; letter-spacing: 0.5px; color: #003877; }
      .fp-pill { margin-left: 3px; padding: 0 8px; border-radius: 12px; background: #0e8317; }
      .fp-pill .fp-word { color: #fff; }
      .fp-tagline { margin: 8px 0 28px; font-size: 17px; }
      .fp-field { padding-top: 6px; margin-bottom: 14px; }
      .fp-outline { display: flex; align-items: center; height: 50px; padding: 0 16px; border: 1px solid #cfd8e3; border-radius: 14px; background: #fff; color: #5b6b7f; }
      .fp-outline .fp-icon { width: 24px; font-size: 24px; line-height: 24px; }
      .fp-label { flex-grow: 1; padding-left: 16px; font: 400 18px/21.6px ${WIDGET}; letter-spacing: 0.15px; }
      .fp-error { height: 48px; margin-bottom: 14px; }
      .fp-button { display: flex; align-items: center; justify-content: center; gap: 8px; min-height: 60px; margin-top: 6px; border-radius: 16px; background: #0e8317; color: #fff; }
      .fp-button .fp-icon { font-size: 21px; line-height: 21px; }
      .fp-button span { font: 700 21px/27.3px ${WIDGET}; letter-spacing: 0.1px; }
      .fp-hint { margin-top: 22px; font-size: 15px; line-height: 21.75px; }
      .fp-links { display: flex; flex-wrap: wrap; justify-content: center; margin-top: 10px; }
      .fp-link { display: flex; align-items: center; gap: 8px; height: 40px; margin: 0 2px; padding: 0 12px; color: #003877; font: 500 15.12px/21.6px ${WIDGET}; letter-spacing: 0.1px; }
      .fp-link .fp-icon { font-size: 18px; line-height: 18px; }
    </style>`;
}

function markup({ emblem, glyph, phone }) {
  const icon = (name, extra = '') => `<i class="fp-icon${extra}">${glyph(name)}</i>`;
  return `<div id="first-picture" aria-hidden="true" inert>
      <div class="fp-content">
        <div class="fp-emblem"><img src="${emblem}" width="84" height="84" alt="" fetchpriority="high" /></div>
        <div class="fp-wordmark">
          <span class="fp-word">Kor</span><span class="fp-pill"><span class="fp-word">vani</span></span>
        </div>
        <div class="fp-text fp-tagline">আপনার ফার্মেসির হিসাব, হাতের মুঠোয়</div>
        <div class="fp-field"><div class="fp-outline">${icon('email-outline')}<span class="fp-label">ইমেইল</span></div></div>
        <div class="fp-field"><div class="fp-outline">${icon('lock-outline')}<span class="fp-label">পাসওয়ার্ড</span>${icon('eye-outline')}</div></div>
        <div class="fp-error"></div>
        <div class="fp-button">${icon('login')}<span>ঢুকুন</span></div>
        <div class="fp-text fp-hint">অ্যাকাউন্ট নেই? <span id="first-picture-host"></span> ওয়েবসাইটে ফ্রি রেজিস্ট্রেশন করুন।</div>
        <div class="fp-links">
          <span class="fp-link">${icon('phone-outline')}<span>সাহায্য: ${escape(phone)}</span></span>
          <span class="fp-link"><span>গোপনীয়তা নীতি</span></span>
        </div>
      </div>
    </div>`;
}

/** The scripts the page starts with, in their order, as index.html names them for first-picture.js. */
export function startScripts(outDir) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const list = /<meta name="korvani-app-scripts" content="([^"]+)"/.exec(html);
  if (!list) throw new Error("index.html names none of the app's scripts");
  return list[1].split(' ');
}

/**
 * Writes the first picture into a web build's index.html (outDir), with the build's own
 * emblem and icon font (preloaded, so the icons are there with the picture); `iconSet` is the
 * folder of the cut icon set whose glyph map names the icons.
 */
export function addFirstPicture(outDir, iconSet) {
  const emblem = findFile(outDir, 'assets/assets', /^emblem-96\.[0-9a-f]+\.webp$/);
  const iconFont = findFile(outDir, 'assets/web-icons', /^MaterialCommunityIcons\.[0-9a-f]+\.ttf$/);
  const glyphs = JSON.parse(readFileSync(join(iconSet, 'MaterialCommunityIcons.json'), 'utf8'));
  const glyph = (name) => {
    if (typeof glyphs[name] !== 'number') throw new Error(`the icon set has no "${name}"`);
    return `&#x${glyphs[name].toString(16)};`;
  };
  for (const name of ICONS) glyph(name);
  const path = join(outDir, 'index.html');
  let html = readFileSync(path, 'utf8');
  if (html.includes('id="first-picture"')) return;
  // The app's scripts are started by first-picture.js once the picture is drawn (right away
  // when there is no picture to draw), not by tags of their own: the picture's frame then
  // waits for none of them.
  const tag = /<script src="(\/_expo\/static\/js\/web\/[^"]+\.js)" defer><\/script>\s*/g;
  const scripts = [...html.matchAll(tag)].map((m) => m[1]);
  if (scripts.length === 0) throw new Error("index.html names none of the app's scripts");
  html = html.replace(tag, '');
  const head = `<link rel="preload" href="${iconFont}" as="font" type="font/ttf" crossorigin />
    ${style(iconFont)}
    <meta name="korvani-app-scripts" content="${scripts.join(' ')}" />
    <script src="/first-picture.js"></script>
  </head>`;
  const body = `<div id="root"></div>
    ${markup({ emblem, glyph, phone: supportPhone() })}`;
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>'))
    throw new Error('index.html has no </head> or root element to draw the first picture in');
  html = html.replace('</head>', head).replace('<div id="root"></div>', body);
  writeFileSync(path, html);
}
