/**
 * The maker's web pages that the reference server serves at /site/<name>.html, from the same text
 * data as the app's own policy pages, so every text has one source. The app's build writes them to
 * dist/site/ (the `sitePagesPlugin` of vite.config.ts) with the operator settings of that build
 * (VITE_MV_MAKER_*), so a deployment's pages name its own operator.
 */
import { loadEnv, type Plugin } from 'vite';
import type { Block, Contact, Doc } from '../app/screens/pages/texts/doc';
import { spans } from '../app/screens/pages/texts/doc';
import { privacyPolicy } from '../app/screens/pages/texts/privacy-policy';
import { userAgreement } from '../app/screens/pages/texts/user-agreement';
import { defaultSettings } from '../app/shell/build-settings';
import {
  aboutPage,
  assessmentPage,
  chatPage,
  type Part,
  type PartsPage,
  serviceAgreement,
} from './make-site-pages';

/**
 * Replaces all five characters in a single pass, so the ampersand of an entity just inserted is
 * not escaped again: a"b becomes a&quot;b. Callers must pass raw text, because text that is
 * already escaped would be escaped twice. The fallback to c only satisfies the type of the lookup,
 * as the pattern matches nothing but the five keys.
 */
const esc = (text: string) =>
  text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c,
  );

/** A paragraph's text with its `**bold**` spans. */
const inline = (text: string) =>
  spans(text)
    .map((s) => (s.bold ? `<strong>${esc(s.text)}</strong>` : esc(s.text)))
    .join('');

/**
 * The string case must come first, since the in operator throws on a plain string.
 */
const block = (b: Block) => {
  if (typeof b === 'string') return `<p>${inline(b)}</p>`;
  if ('h3' in b) return `<h3>${inline(b.h3)}</h3>`;
  // A paragraph with a class instead of a real list item, because the texts carry their own
  // numbers (“1. …”) and a list would add a second marker.
  return `<p class="li">${inline(b.li)}</p>`;
};

/**
 * Draws a numbered document: title, dates, intro, then one section element per heading. Everything
 * passes through inline, so bold markers work in each of its fields.
 */
function docBody(doc: Doc): string {
  return [
    `<h1>${inline(doc.title)}</h1>`,
    `<div class="meta">${doc.meta.map((m) => `<p>${inline(m)}</p>`).join('')}</div>`,
    ...doc.intro.map(block),
    ...doc.sections.map(
      (s) => `<section>\n<h2>${inline(s.heading)}</h2>\n${s.blocks.map(block).join('\n')}\n</section>`,
    ),
  ].join('\n');
}

/**
 * Fields differ in what they accept: lead text, section paragraphs, FAQ answers, chat lines and
 * notes go through inline and may hold bold markers, while titles, hints, feature and fact
 * entries, checklist items and FAQ questions are only escaped and would show the asterisks.
 */
function part(p: Part): string {
  switch (p.kind) {
    case 'lead':
      return `<div class="lead"><h1>${esc(p.title)}</h1><p>${inline(p.text)}</p></div>`;
    case 'section':
      return `<section><h2>${esc(p.title)}</h2>${p.paragraphs.map((t) => `<p>${inline(t)}</p>`).join('')}</section>`;
    case 'features':
      return `<section><h2>${esc(p.title)}</h2><ul class="features">${p.items
        .map(([name, text]) => `<li><b>${esc(name)}</b><span>${esc(text)}</span></li>`)
        .join('')}</ul></section>`;
    // The div around each dt and dd pair is what the stylesheet lays out as one row, label on the
    // left and value on the right.
    case 'facts':
      return `<section><h2>${esc(p.title)}</h2><dl class="facts">${p.rows
        .map(([k, v]) => `<div><dt>${esc(k)}</dt><dd>${esc(v)}</dd></div>`)
        .join('')}</dl></section>`;
    // The label wraps its checkbox, so a click on the text ticks it without an id to link the two.
    case 'checklist':
      return `<section class="card"><h2>${esc(p.title)}</h2><p class="hint">${esc(p.hint)}</p><ul class="checks">${p.items
        .map((t) => `<li><label><input type="checkbox"><span>${esc(t)}</span></label></li>`)
        .join('')}</ul></section>`;
    // The details element opens and closes by itself, which keeps the page free of scripts, as the
    // tests demand.
    case 'faq':
      return `<section><h2>${esc(p.title)}</h2>${p.items
        .map(([q, a]) => `<details><summary>${esc(q)}</summary><p>${inline(a)}</p></details>`)
        .join('')}</section>`;
    case 'chat':
      return `<div class="chat">${p.lines
        .map((t) => `<div class="bubble"><span class="who">客服</span><p>${inline(t)}</p></div>`)
        .join('')}</div>`;
    case 'note':
      return `<p class="note">${inline(p.text)}</p>`;
  }
}

/**
 * Drawn inline, so the pages need no image file; hidden from screen readers because the name
 * stands next to it in the header.
 */
const LOGO = `<svg viewBox="0 0 40 40" width="28" height="28" aria-hidden="true"><rect width="40" height="40" rx="10" fill="#FF5E36"/><text x="19" y="29" text-anchor="middle" font-size="24" font-weight="700" fill="#fff" font-family="'Hiragino Sans','Noto Sans CJK JP',sans-serif">あ</text></svg>`;

/**
 * Goes into the style element unescaped, and its class names must match those written by block,
 * docBody, part and html. The lead block's side margins of -20px cancel the 20px padding of main,
 * so its gradient reaches the edges.
 */
const CSS = `
*,*::before,*::after{box-sizing:border-box}
html{-webkit-text-size-adjust:100%}
body{margin:0;background:#F8F8F8;color:#222;font:15px/1.75 -apple-system,"PingFang SC","Noto Sans CJK SC","Hiragino Sans","Microsoft YaHei",sans-serif;-webkit-font-smoothing:antialiased}
.brand{display:flex;align-items:center;gap:8px;padding:14px 20px;background:#fff;border-bottom:.5px solid #E8E8E8;font-weight:700;font-size:16px;letter-spacing:.3px}
main{max-width:720px;margin:0 auto;padding:8px 20px 32px;background:#fff}
h1{margin:16px 0 8px;font-size:20px;line-height:1.4;text-align:center}
h2{margin:24px 0 8px;font-size:16px;line-height:1.5}
h3{margin:16px 0 4px;font-size:15px;line-height:1.5}
p{margin:0 0 8px;color:#444;text-align:justify}
p.li{padding-left:1em}
strong{color:#222;font-weight:600}
.meta p{margin:0;text-align:center;font-size:13px;color:#696969}
.meta{margin-bottom:24px}
.lead{margin:8px -20px 8px;padding:24px 20px;background:linear-gradient(180deg,#FFE9E3 0%,#fff 100%);text-align:center}
.lead h1{margin-top:0}
.lead p{text-align:center;color:#696969}
.features{list-style:none;margin:0;padding:0}
.features li{display:flex;flex-direction:column;padding:10px 12px;margin-bottom:8px;border-radius:8px;background:#F8F8F8}
.features b{font-weight:600}
.features span{font-size:13px;color:#696969}
.facts{margin:0}
.facts div{display:flex;justify-content:space-between;gap:16px;padding:10px 0;border-bottom:.5px solid #E8E8E8}
.facts dt{color:#696969}
.facts dd{margin:0;text-align:right;word-break:break-all}
.card{margin:16px 0;padding:4px 16px 12px;border-radius:8px;background:#fff;box-shadow:0 2px 8px rgba(0,0,0,.12)}
.card h2{color:#FF5E36}
.hint{font-size:13px;color:#696969}
.checks{list-style:none;margin:0;padding:0}
.checks li{border-top:.5px solid #E8E8E8}
.checks label{display:flex;gap:10px;align-items:flex-start;padding:10px 0;cursor:pointer}
.checks input{flex:none;width:18px;height:18px;margin:4px 0 0;accent-color:#FF5E36}
.checks input:checked+span{color:#222}
details{margin-bottom:8px;border-radius:8px;background:#F8F8F8}
summary{padding:10px 12px;font-weight:600;cursor:pointer;list-style:none}
summary::-webkit-details-marker{display:none}
summary::after{content:"+";float:right;color:#FF5E36;font-weight:400}
details[open] summary::after{content:"−"}
details p{padding:0 12px 12px;margin:0}
.chat{padding:16px 0 4px}
.bubble{display:flex;flex-direction:column;align-items:flex-start;margin-bottom:12px}
.bubble .who{font-size:12px;color:#696969;margin:0 0 4px 4px}
.bubble p{margin:0;max-width:85%;padding:10px 14px;border-radius:4px 16px 16px 16px;background:#FFE9E3;color:#222;text-align:left}
.note{margin-top:24px;padding:12px 14px;border-radius:8px;background:#FFE9E3;color:#222;font-size:14px;text-align:left;overflow-wrap:anywhere}
footer{padding:16px 20px 32px;text-align:center;font-size:12px;color:#707070}
`;

/**
 * Escapes the title itself but inserts the body as it is, so the body must already be finished
 * markup from docBody or partsBody.
 */
function html(title: string, body: string): string {
  // The empty data: icon keeps browsers from requesting a favicon from the server.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light">
<link rel="icon" href="data:,">
<title>${esc(title)}</title>
<style>${CSS}</style>
</head>
<body>
<header class="brand">${LOGO}<span>Morvane</span></header>
<main>
${body}
</main>
<footer>© 2026 Morvane · 五十音图</footer>
</body>
</html>
`;
}

const partsBody = (page: PartsPage) => page.parts.map(part).join('\n');

/** Every page of the site by file name. */
export function sitePages(maker: Contact, version: string): Record<string, string> {
  // Grouped by renderer: these are Doc values for docBody, the group below PartsPage values for
  // partsBody.
  const docs = {
    'user-agreement.html': userAgreement(maker),
    'privacy-policy.html': privacyPolicy(maker),
    'service-agreement.html': serviceAgreement(maker),
  };
  const parts = {
    'about.html': aboutPage(maker, version),
    'assessment.html': assessmentPage(maker),
    'chat.html': chatPage(maker),
  };
  // The keys become the file names under site/, so renaming one changes the page's address.
  return {
    ...Object.fromEntries(Object.entries(docs).map(([file, doc]) => [file, html(doc.title, docBody(doc))])),
    ...Object.fromEntries(
      Object.entries(parts).map(([file, page]) => [file, html(page.title, partsBody(page))]),
    ),
  };
}

type Env = Readonly<Record<string, string | undefined>>;

/** The operator of a build: the VITE_MV_MAKER_* settings, each unset one as the app's default. */
export function makerOf(env: Env): Contact {
  const d = defaultSettings.maker;
  // Uses || and not ??, so a setting that is present but blank also falls back to the default:
  // v('PHONE', d.phone) reads VITE_MV_MAKER_PHONE and gives d.phone for an empty string.
  const v = (key: string, fallback: string) => env[`VITE_MV_MAKER_${key}`] || fallback;
  return {
    name: v('NAME', d.name),
    email: v('EMAIL', d.email),
    phone: v('PHONE', d.phone),
    address: v('ADDRESS', d.address),
    court: v('COURT', d.court),
  };
}

/** What a production build should say about the operator settings it was given. */
export function makerWarnings(env: Env): string[] {
  const warnings: string[] = [];
  // Looks at the raw environment and not at makerOf(env), where a default could already have
  // filled the gap.
  if (!env.VITE_MV_MAKER_NAME)
    warnings.push(
      'VITE_MV_MAKER_NAME is empty: the policy pages and the site name the operator as the reference deployment.',
    );
  // One way of contact is enough, so a phone without an email gives no warning. Address and court
  // are not checked.
  if (!env.VITE_MV_MAKER_EMAIL && !env.VITE_MV_MAKER_PHONE)
    warnings.push(
      'VITE_MV_MAKER_EMAIL and VITE_MV_MAKER_PHONE are both empty: the pages give learners no way to reach the operator outside the app.',
    );
  return warnings;
}

/**
 * Writes the maker's pages into the build as site/<name>.html, made with the build's operator settings.
 * A production build with an empty operator name or contact still builds, with a warning naming the
 * setting.
 */
export function sitePagesPlugin(): Plugin {
  // Filled in by configResolved and read by generateBundle, which Vite calls later in the same
  // build.
  let env: Env = {};
  let production = false;
  return {
    name: 'morvane-site-pages',
    apply: 'build',
    configResolved(config) {
      // Reads the .env files of this mode as well as process.env, where a variable already set in
      // the process wins. The prefix keeps all other variables out of env.
      env = loadEnv(config.mode, config.envDir || config.root, 'VITE_MV_');
      // Depends on the mode, not the command: a build run with another mode writes the same pages
      // but prints no warnings.
      production = config.mode === 'production';
      if (production) for (const w of makerWarnings(env)) config.logger.warn(`\n(!) Operator settings: ${w}`);
    },
    // Must stay a method and not become an arrow function, since this.emitFile comes from the
    // plugin context bound to this.
    generateBundle() {
      const version = env.VITE_MV_APP_VERSION || defaultSettings.version;
      for (const [file, source] of Object.entries(sitePages(makerOf(env), version)))
        this.emitFile({ type: 'asset', fileName: `site/${file}`, source });
    },
  };
}
